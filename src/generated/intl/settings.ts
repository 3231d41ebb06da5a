// Deployment settings that stand in the message tables.

const configuredIcp: unknown = import.meta.env.VITE_ICP_TEXT;

/** The filing number shown after "ICP备案号" on the profile page; set with VITE_ICP_TEXT. */
export const icpText: string =
  typeof configuredIcp === 'string' && configuredIcp.trim() !== '' ? configuredIcp.trim() : '京ICP备00000000号-1';
