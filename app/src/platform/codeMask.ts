// Input masks (imask), fetched the first time a field needs one.

const masked = new WeakSet<HTMLInputElement>();

/** Lets the field take digits only, at most `length` of them; a field is masked once. */
export async function maskDigits(input: HTMLInputElement, length: number): Promise<void> {
  if (masked.has(input)) return;
  masked.add(input);
  try {
    const { default: IMask } = await import("imask");
    IMask(input, { mask: new RegExp(`^\\d{0,${length}}$`) });
  } catch (error) {
    masked.delete(input);
    throw error;
  }
}
