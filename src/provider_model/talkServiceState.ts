/**
 * Whether the talk service is lost: one flag for the whole process, set from
 * the start until the engine first reports that it is connected. The map
 * model shows it; it lives apart so the end of a login can set it without
 * bringing the map model's code.
 */
export const talkServiceState = { lost: true };
