// Which picture a picture list shows and how its slider behaves. Lists hold addresses as the server
// sends them, or a draft's local records with `imagePath`; a list counts as local when its first
// element is one.
import type { Config } from '../core/config';
import type { LocalPicture, OfferImage, ProfileImage } from './Offer';

export type SliderConfig = Pick<Config, 'options_withBullet' | 'options_withOutBullet'>;

/** How a slider of pictures behaves. */
export interface SliderPlan {
  bullets: boolean;
  loop: boolean;
  /** Milliseconds between turns; absent when it does not turn by itself. */
  autoplay?: number;
}

export function isLocalPicture(value: unknown): value is LocalPicture {
  return typeof value === 'object' && value !== null && 'imagePath' in value;
}

/** The address to draw an element from: its `imagePath`, or the element itself. */
export function pictureSrc(image: OfferImage | null | undefined): string {
  if (isLocalPicture(image)) return image.imagePath ?? '';
  return typeof image === 'string' ? image : '';
}

/** A picture of a slider; `alt` says what it shows, when it shows what a post is about. */
export interface PictureSlide {
  src: string;
  alt?: string;
}

/** What a post's pictures show, for a name: a post's pictures show what it is about, which its
 *  title says, or else the first line of its description, cut at a word. */
function pictureSubject(post: { title?: string | null; description?: string | null }) {
  const title = post.title?.trim();
  if (title) return title;
  const line = post.description?.trim().split('\n')[0]?.trim() ?? '';
  if (line.length <= SUBJECT_LENGTH) return line;
  const cut = line.slice(0, SUBJECT_LENGTH);
  return `${cut.slice(0, cut.lastIndexOf(' ') > 0 ? cut.lastIndexOf(' ') : undefined)}…`;
}
const SUBJECT_LENGTH = 80;

/** The slides of a post's pictures, each named by what the post says, and by its place among
 *  several. */
export function postSlides(
  images: readonly OfferImage[],
  post: { title?: string | null; description?: string | null },
) {
  const count = images.length;
  const subject = pictureSubject(post);
  return images.map((image, i): PictureSlide => {
    const slide: PictureSlide = { src: pictureSrc(image) };
    if (subject) slide.alt = count > 1 ? `${subject} (${i + 1} of ${count})` : subject;
    return slide;
  });
}

/** The picture list of a record, or an empty one. */
export function imagesOf(record: { images?: readonly OfferImage[] | null } | null | undefined) {
  return Array.isArray(record?.images) ? record.images : [];
}

/** A list whose first element is set; nothing is drawn for any other. */
export function hasPictures(images: readonly unknown[]): boolean {
  return images.length > 0 && images[0] != null && images[0] !== '';
}

/** Two or more pictures: dots, loop and a turn every few seconds; one: none of them. */
export function sliderPlan(count: number, config: SliderConfig): SliderPlan {
  if (count > 1) {
    const { loop, autoplay } = config.options_withBullet;
    return { bullets: true, loop, autoplay };
  }
  const { pagination, loop } = config.options_withOutBullet;
  return { bullets: pagination, loop };
}

/** The poster's picture: the first entry's `image_url`, else that entry, else the default. */
export function profileImageOf(
  images: readonly ProfileImage[] | null | undefined,
  config: Pick<Config, 'defaultProfileImagePath'>,
): string {
  const first = Array.isArray(images) ? images[0] : undefined;
  if (typeof first === 'object' && first !== null && first.image_url) return first.image_url;
  if (typeof first === 'string' && first !== '') return first;
  return config.defaultProfileImagePath;
}

/** The slider after `index` of `count` slides; without looping it stays on the last one. */
export function nextSlide(index: number, count: number, loop: boolean): number {
  if (count <= 1) return 0;
  if (index + 1 < count) return index + 1;
  return loop ? 0 : count - 1;
}

/** The slide nearest to a scroll position of a strip of equally wide slides. */
export function slideAt(scrollLeft: number, slideWidth: number, count: number): number {
  if (slideWidth <= 0 || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(scrollLeft / slideWidth)));
}

/** Opens the full-screen viewer; an app-wide helper, absent until it is installed. */
export interface ViewerHelper {
  setImageUrl?(record: { img: string }): void;
}

export interface Slide {
  src: string;
  open: () => void;
}

/** The read-only slider of a record's `images`: every slide opens the viewer on what it shows. */
export interface DisplaySlider {
  slides: Slide[];
  plan: SliderPlan;
}

export function displaySlider(
  record: { images?: readonly OfferImage[] | null } | null | undefined,
  config: SliderConfig,
  helpers: ViewerHelper,
): DisplaySlider | undefined {
  const images = imagesOf(record);
  if (!hasPictures(images)) return undefined;
  const slides = images.map((image) => {
    const src = pictureSrc(image);
    return { src, open: () => helpers.setImageUrl?.({ img: src }) };
  });
  return { slides, plan: sliderPlan(slides.length, config) };
}

export interface EditableSlide extends Slide {
  /** The delete badge; absent on the placeholder picture and while the draft hides them. */
  remove?: () => void;
}

export interface EditableSlider {
  slides: EditableSlide[];
  plan: SliderPlan;
}

/** A draft as the editable strip reads it. */
export interface PictureDraft {
  images?: readonly OfferImage[] | null;
  hideDeleteButtonComposePromotionSlider?: unknown;
}

export function editableSlider(
  draft: PictureDraft | null | undefined,
  config: SliderConfig & Pick<Config, 'noImageSqaurePath'>,
  helpers: ViewerHelper,
  deleteImage: ((index: number, image: OfferImage) => void) | undefined,
): EditableSlider | undefined {
  const images = imagesOf(draft);
  if (images.length === 0) return undefined;
  const hidden = Boolean(draft?.hideDeleteButtonComposePromotionSlider);
  const slides = images.map((image, index) => {
    const src = pictureSrc(image);
    const placeholder = src === config.noImageSqaurePath;
    return {
      src,
      open: () => helpers.setImageUrl?.({ img: src }),
      remove: hidden || placeholder ? undefined : () => deleteImage?.(index, image),
    };
  });
  return { slides, plan: sliderPlan(slides.length, config) };
}
