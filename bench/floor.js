// The floor page's script: a file of its own, as the server's content policy allows no inline script.
const TYPES = {
  social: 'Social',
  sell_buzz: 'For sale',
  event_buzz: 'Event',
  i_recommend: 'Recommended',
};

/**
 * Strings passed as children become text nodes through `append`, so a title or a name from the
 * server is shown as typed and not parsed as markup. An empty `className` leaves the element
 * without a class attribute.
 */
function el(tag, className, children = []) {
  const node = document.createElement(tag);
  if (className) node.className = className;
  for (const child of children) node.append(child);
  return node;
}

// Posted pictures load lazily, as in the app's cards; the icons do not.
function picture(src, lazy = false) {
  const img = el('img');
  // Both hints go on before `src` is assigned: setting `src` can start the download, and a hint
  // set after that would come too late.
  if (lazy) {
    img.loading = 'lazy';
    img.decoding = 'async';
  }
  img.src = src;
  img.alt = '';
  return img;
}

function ago(at) {
  // There are 3.6e6 milliseconds in an hour. A date slightly in the future, from a clock that runs
  // apart from the server's, counts as 0 hours.
  const hours = Math.max(0, Math.round((Date.now() - Date.parse(at)) / 3.6e6));
  // From 24 hours on the age is told in rounded days: 23 gives "23 hours ago", 60 gives 2.5,
  // rounded to "3 days ago".
  return hours < 24 ? `${hours} hours ago` : `${Math.round(hours / 24)} days ago`;
}

function card(offer) {
  const who = el('div', 'post-who', [
    el('div', 'post-who-line', [
      el('button', 'post-author', [`by ${offer.posted_by}`]),
      el('span', 'type-chip', [TYPES[offer.offer_type] ?? '']),
    ]),
    el('div', 'post-meta', [
      el('span', 'post-age', [picture('img/posted-timing.svg'), ago(offer.posted_at)]),
      el('span', 'post-distance', [picture('img/distance.svg'), offer.distance ?? '']),
    ]),
  ]);
  const head = el('header', 'post-head', [
    el('button', 'post-avatar', [
      picture(offer.profile_images[0] ?? 'img/Profile-placeholder2.png', true),
    ]),
    who,
    el('button', 'post-menu', [picture('img/dots.svg')]),
  ]);
  const slides = offer.images.map((src) =>
    el('div', 'slide', [el('button', 'picture-box', [picture(src, true)])]),
  );
  const body = el('div', 'post-body', [el('button', 'post-title', [offer.title])]);
  if (offer.start_date) {
    body.append(el('p', 'post-row post-time', [picture('img/calendar.svg'), offer.start_date]));
  }
  const actions = el('footer', 'post-actions', [
    el('button', 'post-action like', [picture('img/like.svg'), String(offer.total_likes)]),
    el('button', 'post-action comment', [
      picture('img/comments.svg'),
      String(offer.total_comments),
    ]),
    el('button', 'post-action bookmark', [picture('img/bookmark.svg')]),
  ]);
  // Collected in a list so that an offer without images gets no empty picture block between its
  // head and its body.
  const parts = [head];
  if (slides.length) parts.push(el('div', 'post-pictures', [el('div', 'slide-strip', slides)]));
  parts.push(body, actions);
  return el('article', `post-card type-${offer.offer_type}`, parts);
}

fetch('offers/?page=1&user_coordinates=37.7749295%2C-122.4194155')
  .then((reply) => reply.json())
  .then((offers) => document.getElementById('feed').append(...offers.map(card)));
