// Imported first, so that the request leaves before the framework's code runs.
export interface StackOffer {
  id: number;
  offer_type: string;
  posted_by: string;
  posted_at: string;
  distance?: string;
  title: string;
  start_date?: string;
  total_likes: number;
  total_comments: number;
  images: string[];
  profile_images: string[];
}

export const offers: Promise<StackOffer[]> = fetch(
  '/offers/?page=1&user_coordinates=37.7749295%2C-122.4194155',
).then((reply) => reply.json());
