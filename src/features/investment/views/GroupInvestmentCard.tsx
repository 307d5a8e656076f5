import { useNavigate } from 'react-router';
import { KvEntrance, KvGlyph, KvMenuRow, type KvTone } from '#/design';
import { formatFcfa } from '#/design/format';

/** What the group record says of the member's fund; the same three numbers as the group's summary. */
export interface GroupInvestmentCardSummary {
  readonly myAvailable: number;
  readonly activeCount: number;
  readonly toVote: number;
}

/** The card's subtitle: the member's money, then what waits for them. */
export function groupInvestmentSubtitle(s: GroupInvestmentCardSummary): string {
  const parts = [
    s.myAvailable < 1 ? 'Participation facultative' : `${formatFcfa(s.myAvailable)} disponibles pour vous`,
  ];
  if (s.toVote === 1) parts.push('un projet à voter');
  else if (s.toVote >= 2) parts.push(`${s.toVote} projets à voter`);
  else if (s.activeCount > 0) parts.push(`${s.activeCount} ${s.activeCount === 1 ? 'projet' : 'projets'} en cours`);
  return parts.join(' · ');
}

export const groupInvestmentTone = (s: GroupInvestmentCardSummary): KvTone => (s.toVote < 1 ? 'green' : 'warn');

/** The group screen's entry to the group's fund. */
export function GroupInvestmentCard({ groupId, summary }: { groupId: number; summary: GroupInvestmentCardSummary }) {
  const navigate = useNavigate();
  return (
    <div style={{ paddingTop: 12 }}>
      <KvEntrance index={0}>
        <KvMenuRow
          icon={KvGlyph.chartLine}
          title="Investissement du groupe"
          subtitle={groupInvestmentSubtitle(summary)}
          tone={groupInvestmentTone(summary)}
          onPress={() => void navigate(`/group/${groupId}/investissement`)}
        />
      </KvEntrance>
    </div>
  );
}
