// The logo and signature block of the settings screen: shows, chooses and removes the pictures.
import { host, type CompanyImages, type CompanyRecord, type ImageKind } from '../contract';
import { escapeHtml } from '../kit/ui';
import { failureText } from '../kit/failureText';

type Kind = ImageKind;

const PICTURE_FAILED = 'The picture could not be saved.';

const ROWS: ReadonlyArray<[Kind, string, string]> = [
  ['logo', 'Logo', 'Printed at the top'],
  ['signature', 'Signature', 'Printed above “Authorised Signatory”'],
];

/**
 * Tests only the opening of the text: a PNG or JPEG data URL in base64 passes. A missing picture,
 * an ordinary URL or another image type fails, so it never reaches the img src.
 */
const isPicture = (value: unknown) => typeof value === 'string' && /^data:image\/(png|jpeg);base64,/.test(value);

/** Puts the picture block at the top of `element`; resolves with the pictures first read, or null. */
export function mountCompanyImages(element: HTMLElement, company: Pick<CompanyRecord, 'id'>): Promise<CompanyImages | null> {
  const block = document.createElement('div');
  block.className = 'company-images';
  block.innerHTML =
    ROWS.map(
      ([kind, label, note]) =>
        `<div class="company-image-row" data-image-kind="${kind}"><div class="company-image-caption"><strong>${escapeHtml(label)}</strong>` +
        `<small>${escapeHtml(note)}</small></div><div class="company-image-preview">None</div>` +
        `<button type="button" class="btn secondary-button company-image-choose" data-image-kind="${kind}">Choose…</button>` +
        `<button type="button" class="btn secondary-button company-image-remove" data-image-kind="${kind}" disabled>Remove</button></div>`,
    ).join('') + '<p class="form-error company-images-error" role="alert" hidden></p>';
  element.prepend(block);
  const error = block.querySelector<HTMLElement>('.company-images-error')!;
  const id = Number(company.id);

  // Draws both rows from one answer, so that answer has to hold both pictures: a kind absent from
  // it is shown as "None" with Remove disabled, even if it was on screen before.
  function draw(images: CompanyImages): void {
    for (const [kind] of ROWS) {
      const row = block.querySelector<HTMLElement>(`.company-image-row[data-image-kind="${kind}"]`)!;
      const value = images?.[kind];
      const preview = row.querySelector<HTMLElement>('.company-image-preview')!;
      preview.innerHTML = isPicture(value) ? `<img src="${escapeHtml(value)}" alt="${kind === 'logo' ? 'Logo' : 'Signature'}">` : 'None';
      row.querySelector<HTMLButtonElement>('.company-image-remove')!.disabled = !isPicture(value);
    }
  }

  // Hides the last failure first, so an old sentence does not stay beside a new result. An empty
  // answer leaves the pictures as they are drawn, and so does a failure, which only shows its
  // sentence.
  async function run(call: () => Promise<CompanyImages | null>): Promise<void> {
    error.hidden = true;
    try {
      const answer = await call();
      if (answer) draw(answer);
    } catch (failure) {
      error.textContent = failureText(failure, PICTURE_FAILED);
      error.hidden = false;
    }
  }

  // One listener serves the buttons of both rows. The selector asks for a button because the row
  // around it carries data-image-kind too, and a click on the caption must do nothing.
  block.addEventListener('click', (event) => {
    const button = (event.target as Element).closest<HTMLButtonElement>('button[data-image-kind]');
    if (!button || button.disabled) return;
    const kind = button.dataset.imageKind as Kind;
    if (button.classList.contains('company-image-choose')) void run(() => host().chooseCompanyImage(id, kind));
    else void run(() => host().removeCompanyImage(id, kind));
  });
  // A failed first read is shown here and turned into null, so the caller receives no rejection
  // for it. The buttons are already bound, and Choose works while the read is still under way.
  return host()
    .companyImages(id)
    .then(
      (images) => {
        draw(images);
        return images;
      },
      (failure) => {
        error.textContent = failureText(failure, PICTURE_FAILED);
        error.hidden = false;
        return null;
      },
    );
}
