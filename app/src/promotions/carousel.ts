// The catalogue's deals carousel: one slide in view, moving on by one every two seconds and from
// the last slide back to the first. Slides out of view are inert, so the keyboard and screen
// readers reach only the one shown.

export const ADVANCE_MS = 2000;

export interface Carousel {
  /** The slide in view, counting from 0. */
  current(): number;
  stop(): void;
}

/** Starts the carousel over the slides inside `track` (its element children). */
export function startCarousel(track: HTMLElement, intervalMs = ADVANCE_MS): Carousel {
  const slides = [...track.children] as HTMLElement[];
  let index = 0;
  const show = () => {
    track.style.transform = `translateX(${-100 * index}%)`;
    slides.forEach((slide, at) => {
      slide.classList.toggle("current", at === index);
      slide.toggleAttribute("inert", at !== index);
    });
  };
  show();
  // A single slide has nowhere to move to.
  const timer =
    slides.length > 1
      ? setInterval(() => {
          index = (index + 1) % slides.length;
          show();
        }, intervalMs)
      : undefined;
  return {
    current: () => index,
    stop: () => clearInterval(timer),
  };
}
