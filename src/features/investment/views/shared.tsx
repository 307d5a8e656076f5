import type { ReactNode } from 'react';
import { KvGlyph, KvIcon, KvIconTile, KvTonePill, confirmDialog, openSheet, type KvTone } from '#/design';
import { formatFcfa } from '#/design/format';
import type { InvestmentProject } from '../records';
import './investment.css';

// The small pieces every investment screen and sheet shares.

export { formatSignedFcfa, formatSignedBasisPoints } from '#/design/format';

/**
 * Opens a view as the investment screens' white sheet: full height allowed, scrolling with
 * its content, top corners rounded. Answers what it closes with, null when dismissed.
 */
export function showInvestSheet<T>(
  render: (close: (value: T) => void) => ReactNode,
  label?: string,
  purpose?: string,
): Promise<T | null> {
  return openSheet<T>(render, { fullHeight: true, background: 'var(--kv-surface)', radius: 20, label, purpose });
}

/** The first block under a sheet's handle: a green icon tile, the title over a two-line subtitle. */
export function InvestSheetHeader({ icon, title, subtitle }: { icon: number; title: string; subtitle: string }) {
  return (
    <div className="kv-inv-sheet-header">
      <KvIconTile icon={icon} tone="green" size={40} />
      <div className="kv-inv-sheet-header__texts">
        <h2 className="kv-title-medium kv-inv-sheet-header__title">{title}</h2>
        <p className="kv-inv-sheet-header__subtitle">{subtitle}</p>
      </div>
    </div>
  );
}

/** A short grey explanation under a figure or a field. */
export function InvestHintRow({ text }: { text: string }) {
  return (
    <div className="kv-inv-hint">
      <KvIcon icon={KvGlyph.info} size={14} color="var(--kv-text-muted)" style={{ marginTop: 1 }} />
      <p className="kv-inv-hint__text">{text}</p>
    </div>
  );
}

/** A project's status or risk, as a small pill in a tone. */
export function InvestTonePill({ label, tone, icon }: { label: string; tone: KvTone; icon?: number }) {
  return <KvTonePill label={label} tone={tone} icon={icon} />;
}

const CATEGORY_ICONS: Readonly<Record<string, number>> = {
  commerce: KvGlyph.store,
  agriculture: KvGlyph.sprout,
  immobilier: KvGlyph.home,
  transport: KvGlyph.bus,
  artisanat: KvGlyph.hammer,
  services: KvGlyph.briefcase,
};

/** The icon of a project category; a category the app does not know gets the idea bulb. */
export function projectCategoryIcon(category: string): number {
  return Object.hasOwn(CATEGORY_ICONS, category) ? CATEGORY_ICONS[category]! : KvGlyph.lightbulb;
}

/** The tone of a project's status pill. */
export function projectStatusTone(status: string): KvTone {
  switch (status) {
    case 'submitted':
    case 'voting':
    case 'funded':
      return 'warn';
    case 'approved':
    case 'active':
    case 'completed':
      return 'green';
    case 'rejected':
      return 'danger';
    default:
      return 'neutral';
  }
}

export const VOTE_WARNING =
  'Votre voix est définitive. S’il est approuvé puis financé, chaque membre y engage une part de ses fonds disponibles, au prorata. Le rendement attendu n’est jamais garanti.';

/** Asks before a vote; true only when the member confirmed. */
export function confirmVote(project: Pick<InvestmentProject, 'name' | 'amount'>, approve: boolean): Promise<boolean> {
  return confirmDialog({
    title: approve ? 'Approuver ce projet ?' : 'Rejeter ce projet ?',
    text: `${project.name} · ${formatFcfa(project.amount)}.\n\n${VOTE_WARNING}`,
    cancelLabel: 'Annuler',
    confirmLabel: approve ? 'Approuver' : 'Rejeter',
    filledConfirm: true,
  });
}
