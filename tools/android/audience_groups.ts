/** The audience-group table as the Android side reads it, written from src/platform/consent/groups.ts. */
import { AUDIENCE_GROUP_TABLE } from '../../src/platform/consent/groups.ts';

export const AUDIENCE_GROUPS_ASSET = 'android/app/src/main/assets/audience_groups.json';

/** The asset's text: stable key order, one group per line, so a change reads well in a diff. */
export function audienceGroupsJson(): string {
  const { order, groups } = AUDIENCE_GROUP_TABLE;
  const lines = order.map((g) => `    ${JSON.stringify(g)}: ${JSON.stringify(groups[g])}`);
  return [
    '{',
    `  "order": ${JSON.stringify(order)},`,
    '  "groups": {',
    lines.join(',\n'),
    '  },',
    `  "default": ${JSON.stringify(AUDIENCE_GROUP_TABLE.default)}`,
    '}',
    '',
  ].join('\n');
}
