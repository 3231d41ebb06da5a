// Said by the start-up script when the console's own code or stylesheet did
// not come: the catalogue is not here yet, so its two texts are kept here too
// (a test holds them to the catalogue's). Drawn over whatever is painted, the
// sign-in form the user may be typing into included, which stays as it is.
// Its look is in index.html, since the console's stylesheet may be what failed.

/** The catalogue's `networkerr` and `retry`. */
export const BOOT_TEXTS = { failed: '网络异常，请检查网络', retry: '重试' } as const;

const ID = 'ko-boot-failed';

/**
 * Shows the notice; its "重试" runs `retry`, and the notice stays (its button
 * busy) until `retry` settles: gone when it succeeded, ready for another try
 * when it failed again.
 */
export function showStartFailure(retry: () => Promise<boolean>, doc: Document = document): void {
  let bar = doc.getElementById(ID);
  if (!bar) {
    bar = doc.createElement('div');
    bar.id = ID;
    bar.className = 'ko-boot-failed';
    bar.setAttribute('role', 'alert');
    const text = doc.createElement('span');
    text.textContent = BOOT_TEXTS.failed;
    const button = doc.createElement('button');
    button.type = 'button';
    button.textContent = BOOT_TEXTS.retry;
    bar.append(text, button);
    doc.body.append(bar);
  }
  const button = bar.querySelector('button') as HTMLButtonElement;
  button.disabled = false;
  button.removeAttribute('aria-busy');
  button.onclick = () => {
    button.disabled = true;
    button.setAttribute('aria-busy', 'true');
    void retry().then((done) => {
      if (done) hideStartFailure(doc);
    });
  };
}

export function hideStartFailure(doc: Document = document): void {
  doc.getElementById(ID)?.remove();
}
