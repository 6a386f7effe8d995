/** The live's staff: its lecturer and its assistants (they moderate, reply and post pictures). */
export const isStaff = (identity: unknown) => identity === 'LECTURER' || identity === 'ASSISTANT';
