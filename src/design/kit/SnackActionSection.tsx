/*
 * Draws a button that hands showSnack a message and an action. The action's handler raises a
 * counter kept in this component's state, so a tap made in the snack bar shows on the page.
 */
import { useState } from 'react';
import { KvButton } from '#/design/components/KvButton';
import { KvSectionTitle } from '#/design/components/basics';
import { showSnack } from '#/design/frame/snack';

// The kit's demo of a snack bar that carries an action.
export function SnackActionSection() {
  const [taps, setTaps] = useState(0);
  return (
    <section id="snack-action" className="kit-section">
      <KvSectionTitle title="Message avec action" />
      <div className="kit-stack">
        <div className="kit-row">
          <KvButton
            label="Action dans le message"
            variant="secondary"
            onPress={() =>
              showSnack("Votre identité n'est pas encore vérifiée.", {
                label: 'Vérifier mon identité',
                // The handler outlives the render that created it, so it adds to the current
                // count, not to a remembered one.
                onPress: () => setTaps((n) => n + 1),
              })
            }
          />
        </div>
        <p className="kv-body-medium">Actions lancées : {taps}</p>
      </div>
    </section>
  );
}
