// What the post-management screens use. They add no services of their own to the container: their
// requests go through the endpoint catalogue or, where a screen sends its own, the Http port.
import type { CardServices } from '../posts/detailOpening';

export type ManageServices = CardServices;
