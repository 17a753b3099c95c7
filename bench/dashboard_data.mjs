// The team the dashboard benchmark exports: 50 members, every day of the last twelve months rated,
// twelve months of journal answers and 3M entries each, and a few objectives.
export const MEMBERS = 50;
export const MONTHS = 12;

const pad = (n) => String(n).padStart(2, '0');
const monthKey = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
/**
 * The month is padded but the day is not, so 5 March 2026 gives `2026-03-5`. The ratings are
 * stored under these keys.
 */
const dayKey = (d) => `${monthKey(d)}-${d.getDate()}`;

export function dashboardDocuments(now = new Date()) {
  const days = [];
  // The first day of the month eleven months back, so the current month is the twelfth. In June
  // 2026 the month index is 5 - 11 = -6, which Date rolls back to July 2025.
  const start = new Date(now.getFullYear(), now.getMonth() - (MONTHS - 1), 1);
  // `d` is one Date moved on in place, so a copy is pushed; without it every entry would end up as
  // the same day. Today is included, as its midnight is not after `now`.
  for (let d = new Date(start); d <= now; d.setDate(d.getDate() + 1)) days.push(new Date(d));
  const months = Array.from({ length: MONTHS }, (_, i) =>
    monthKey(new Date(start.getFullYear(), start.getMonth() + i, 1)),
  );
  const people = Array.from({ length: MEMBERS }, (_, i) => ({
    email: `member${i}@bench.example`,
    displayName: i % 10 === 0 ? `Zoë 李 ${i}` : `Member number ${i}`,
  }));
  // Indexes 6, 13, 20 and so on up to 48 have left the team: 7 of the 50. They leave in the
  // current month, so they still have data in all twelve months.
  const base = (p, i) => ({
    ...p,
    isStillPartOfTeam: i % 7 !== 6,
    leftTeamAt: i % 7 === 6 ? monthKey(now) : '',
    updatedAt: '2026-01-01 10:00:00',
  });
  const sentence = (who, what) => `${who} on ${what}: we kept our promises and learned how to split the work better.`;
  // The first person is the admin and is left out of `team.members`, so `u0` is member1; the other
  // three documents hold all 50. Ratings cycle through 0, 1 and 2: member 1 on the third day (k =
  // 2) gets 3 % 3 = 0. Every fifth day has a comment.
  return {
    team: {
      teamName: 'Benchmark team',
      admin: { userId: 'admin', displayName: people[0].displayName, email: people[0].email },
      members: people.slice(1).map((p, i) => ({ userId: `u${i}`, displayName: p.displayName, email: p.email })),
    },
    nikoNiko: {
      teamName: 'Benchmark team',
      members: people.map((p, i) => ({
        ...base(p, i),
        ratings: Object.fromEntries(days.map((d, k) => [dayKey(d), { rate: (i + k) % 3, comment: k % 5 ? '' : 'ok' }])),
      })),
    },
    journals: {
      teamName: 'Benchmark team',
      members: people.map((p, i) => ({
        ...base(p, i),
        journal: Object.fromEntries(
          months.map((m) => [
            m,
            {
              answer1: sentence(p.displayName, m),
              answer2: sentence('Reviews', m),
              answer3: sentence('Pairing', m),
              answer4: sentence('Thanks', m),
            },
          ]),
        ),
      })),
    },
    m3s: {
      teamName: 'Benchmark team',
      members: people.map((p, i) => ({
        ...base(p, i),
        m3: Object.fromEntries(
          months.map((m) => [
            m,
            {
              muri: [`Overtime in ${m}`, 'Too many meetings', 'Context switching'],
              mura: [`Release peak in ${m}`, 'Uneven reviews', 'Late requirements'],
              muda: [`Waiting for builds in ${m}`, 'Hand-offs', 'Rework'],
            },
          ]),
        ),
      })),
    },
    // Objectives without timestamps: each side makes its own deadline values.
    objectives: Array.from({ length: 6 }, (_, o) => ({
      obj_name: `Objective ${o + 1} of the benchmark team`,
      key_results: Array.from({ length: 4 }, (_, k) => ({
        title: `Key result ${k + 1} of objective ${o + 1}`,
        type: ['percentage', 'number', 'no metric', 'number'][k],
        data: { target: [100, 8, null, 0][k], current: [33, 1, null, 0][k] },
      })),
    })),
  };
}
