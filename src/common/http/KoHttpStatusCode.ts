/** Pseudo statuses of a failed request. */
export const KoHttpStatusCode = {
  /** No answer came (connection failure, time-out, cancel). */
  timeout: -1,
  /** The phone was offline; nothing was sent. */
  networkerr: -9999,
} as const;
