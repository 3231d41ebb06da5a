/**
 * Pages that draw their own speaking view (the temporary talk's): while one
 * is open, the home page's speaking overlay stays closed, so "松开结束对讲"
 * shows once.
 */
let claims = 0;

/** Claims the speaking view for a page; the returned function gives it back (once). */
export function claimSpeakingView(): () => void {
  claims += 1;
  let given = false;
  return () => {
    if (given) return;
    given = true;
    claims -= 1;
  };
}

export function pageShowsSpeakingView(): boolean {
  return claims > 0;
}
