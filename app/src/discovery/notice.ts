// The "nothing here" notice of the discovery screens: a large faded picture above a text.

export function emptyNotice(picture: string, text: string): HTMLElement {
  const notice = document.createElement("div");
  notice.className = "empty-notice";
  const image = document.createElement("img");
  image.src = `img/${picture}.png`;
  image.alt = "";
  const words = document.createElement("p");
  words.textContent = text;
  notice.append(image, words);
  return notice;
}
