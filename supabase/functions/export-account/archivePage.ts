/*
 * Turns the archive's data documents into one static HTML string. The page builder takes sections
 * in a fixed order and fills each from one document, using small helpers that format dates,
 * people, media and lists. Escaping happens where a value enters the markup, so the helpers pass
 * finished HTML to one another and never escape it a second time. Nothing is fetched or written
 * here, and no state outlives a call.
 */
import type { ArchiveDocuments, ArchiveLanguage } from './archiveLayout.ts';
import type { Row } from './memberData.ts';
import { archiveTexts, type ArchiveTexts } from './archiveTexts.ts';

/**
 * Row columns may hold any value, so whatever is not a string becomes an empty string: null and
 * the number 5 both give ''. Rendering therefore never prints "null" or "undefined" for a missing
 * column.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Member text has to pass through here before it joins the markup. Both quote characters are
 * covered as well, so the result fits attribute values such as alt in addition to element text.
 */
function escapeHtml(value: string): string {
  // One pass over the input replaces each character once, so the ampersands it produces are not
  // escaped again: `a<b & c` becomes `a&lt;b &amp; c`. Chained replacements would depend on
  // handling the ampersand first.
  return value.replace(/[&<>"']/g, (char) =>
    char === '&'
      ? '&amp;'
      : char === '<'
        ? '&lt;'
        : char === '>'
          ? '&gt;'
          : char === '"'
            ? '&quot;'
            : '&#39;',
  );
}

/** A relative link to a file of the archive, each path segment encoded. */
function fileUrl(file: string): string {
  // Splitting first keeps the slashes as separators; encoding the whole path would turn them into
  // %2F and break the link. Encoding also replaces double quotes, ampersands and angle brackets,
  // which is why the result goes into src and href without escapeHtml.
  return file.split('/').map(encodeURIComponent).join('/');
}

function when(value: unknown, language: ArchiveLanguage): string {
  // A missing or non-string value becomes '', which parses to an invalid date and so ends as an
  // empty string below instead of the words "Invalid Date".
  const date = new Date(text(value));
  if (Number.isNaN(date.getTime())) return '';
  // The fixed time zone keeps the output independent of the machine that builds the archive, and
  // the suffix tells the reader which zone it is. Any language other than 'en' gets Dutch
  // formatting.
  return date.toLocaleString(language === 'en' ? 'en-US' : 'nl-NL', { timeZone: 'UTC' }) + ' UTC';
}

/**
 * Items must be complete `<li>` elements with their text already escaped, because they are joined
 * unchanged. An empty array gives the "none" text instead of an empty list.
 */
function list(items: string[], t: ArchiveTexts): string {
  return items.length === 0 ? `<p class="muted">${t.none}</p>` : `<ul>${items.join('')}</ul>`;
}

/**
 * The description is optional because an avatar reference has only a file and a stored flag, while
 * post and forum photos bring a description too.
 */
type Media = { file: string; stored: boolean; description?: string };

/**
 * `fallback` is plain text, escaped here, and serves only as the alt text of a photo without a
 * description.
 */
function mediaHtml(media: Media, video: boolean, fallback: string, t: ArchiveTexts): string {
  // Checked before any link is built, so a file that storage no longer had shows a note instead of
  // a broken image or player.
  if (!media.stored) return `<p class="muted">${escapeHtml(t.missingFile)}</p>`;
  const src = fileUrl(media.file);
  // A description of only spaces counts as none, so it yields the fallback alt text and no
  // caption.
  const description = media.description?.trim() ?? '';
  if (video) return `<video controls preload="metadata" src="${src}"></video>`;
  const alt = escapeHtml(description || fallback);
  const caption = description
    ? `<figcaption><b>${escapeHtml(t.photoDescription)}:</b> ${escapeHtml(description)}</figcaption>`
    : '';
  // The stylesheet limits images to 300 pixels a side, so the link around the photo is the way to
  // its full size.
  return `<figure><a href="${src}"><img src="${src}" alt="${alt}" loading="lazy"></a>${caption}</figure>`;
}

function person(
  row: { username: string | null; display_name: string | null; since: string },
  language: ArchiveLanguage,
) {
  // Username and display name are both null when no label was found for the account. Such a row
  // still appears, with an empty name, a dash and its date, so the list length matches the count
  // in the heading.
  const name = row.username ? `@${row.username}` : '—';
  return `<li>${escapeHtml(row.display_name ?? '')} <span class="muted">${escapeHtml(name)} · ${when(row.since, language)}</span></li>`;
}

/**
 * `body` is inserted as HTML, so callers escape each column before passing it in.
 */
function dated(row: Row, body: string, language: ArchiveLanguage): string {
  return `<li>${body} <span class="muted">${when(row.created_at, language)}</span></li>`;
}

/**
 * The archive's index.html: everything in the data files as one page in the member's language, with the
 * photos and videos from the media folder. It needs nothing but the unpacked archive: no scripts, no
 * network.
 */
export function renderArchivePage(docs: ArchiveDocuments, language: ArchiveLanguage): string {
  const t = archiveTexts(language);
  const account = docs['data/account.json'];
  // Null when the member has no profile row; the avatar and the profile section both allow for
  // that.
  const profile = docs['data/profile.json'];
  const posts = docs['data/posts.json'];
  const likes = docs['data/likes.json'];
  const follows = docs['data/follows.json'];
  const forum = docs['data/forum.json'];
  const chats = docs['data/chats.json'];
  const reports = docs['data/reports.json'];
  // The title is plain text and is escaped here, whereas the body is finished markup and is
  // inserted as it stands.
  const section = (id: string, title: string, body: string) =>
    `<section id="${id}"><h2>${escapeHtml(title)}</h2>${body}</section>`;

  const postHtml = posts
    .map((post) => {
      // The media type belongs to the post, so all its files are rendered the same way, as videos
      // or as photos.
      const video = post.media_type === 'video';
      const tags = post.hashtags.length
        ? `<p>${post.hashtags.map((tag) => `#${escapeHtml(tag)}`).join(' ')}</p>`
        : '';
      // The position makes fallback texts distinct within a post: the second of three photos in a
      // post titled "Beach" gets "Beach · 2 / 3".
      const media = post.media
        .map((item, index) =>
          mediaHtml(item, video, `${post.title} · ${index + 1} / ${post.media.length}`, t),
        )
        .join('');
      return `<article class="post"><h3>${escapeHtml(post.title)}</h3><p class="muted">${when(post.created_at, language)} · ${post.like_count} ${t.likes} · ${post.comment_count} ${t.comments}</p>${tags}<div class="media">${media}</div></article>`;
    })
    .join('');

  // A profile without an avatar path adds nothing here, but an avatar whose file was missing still
  // shows the missing-file note.
  const avatar = profile?.avatar ? mediaHtml(profile.avatar, false, profile.username, t) : '';
  // Array order is page order. Likes appear as counts only, reported accounts without a label show
  // a dash, and a notification is marked unread while its `read_at` is empty.
  const body = [
    section(
      'account',
      t.account,
      `<dl><dt>${t.email}</dt><dd>${escapeHtml(account.account.email ?? '')}</dd><dt>${t.signedUp}</dt><dd>${when(account.account.created_at, language)}</dd><dt>${t.exportedAt}</dt><dd>${when(account.exported_at, language)}</dd></dl>`,
    ),
    section(
      'profile',
      t.profile,
      profile
        ? `<div class="profile">${avatar}<dl><dt>${t.username}</dt><dd>@${escapeHtml(profile.username)}</dd><dt>${t.displayName}</dt><dd>${escapeHtml(profile.display_name)}</dd></dl></div>`
        : `<p class="muted">${t.none}</p>`,
    ),
    section('posts', `${t.posts} (${posts.length})`, postHtml || `<p class="muted">${t.none}</p>`),
    section(
      'comments',
      t.commentsWritten,
      list(
        docs['data/comments.json'].map((row) => dated(row, escapeHtml(text(row.content)), language)),
        t,
      ),
    ),
    section(
      'likes',
      t.likesGiven,
      `<p>${t.likedPosts}: ${likes.posts.length} · ${t.likedComments}: ${likes.comments.length} · ${t.likedReplies}: ${likes.forum_replies.length} · ${t.likedLiveSessions}: ${likes.live_sessions.length}</p>`,
    ),
    section(
      'following',
      `${t.following} (${follows.following.length})`,
      list(
        follows.following.map((row) => person(row, language)),
        t,
      ),
    ),
    section(
      'followers',
      `${t.followers} (${follows.followers.length})`,
      list(
        follows.followers.map((row) => person(row, language)),
        t,
      ),
    ),
    section(
      'blocks',
      t.blocks,
      list(
        docs['data/blocks.json'].map((row) => person(row, language)),
        t,
      ),
    ),
    section(
      'forum',
      t.forum,
      `<h3>${t.topics}</h3>${list(
        forum.topics.map(
          (topic) =>
            `<li><b>${escapeHtml(topic.title)}</b> <span class="muted">${when(topic.created_at, language)}</span><p>${escapeHtml(topic.body)}</p>${topic.photo ? mediaHtml(topic.photo, false, topic.title, t) : ''}</li>`,
        ),
        t,
      )}<h3>${t.replies}</h3>${list(
        forum.replies.map(
          (reply) =>
            `<li>${escapeHtml(reply.content)} <span class="muted">${when(reply.created_at, language)}</span>${reply.photo ? mediaHtml(reply.photo, false, reply.content, t) : ''}</li>`,
        ),
        t,
      )}`,
    ),
    section(
      'chats',
      t.chats,
      `<h3>${t.communityChat}</h3>${list(
        chats.community.map((row) => dated(row, escapeHtml(text(row.content)), language)),
        t,
      )}<h3>${t.liveChat}</h3>${list(
        chats.live_sessions.map((row) => dated(row, escapeHtml(text(row.content)), language)),
        t,
      )}`,
    ),
    section(
      'live',
      t.liveSessions,
      list(
        docs['data/live_sessions.json'].map((row) => dated(row, escapeHtml(text(row.title)), language)),
        t,
      ),
    ),
    section(
      'reports',
      t.reports,
      `<h3>${t.reportedPosts}</h3>${list(
        reports.posts.map((row) =>
          dated(row, `${escapeHtml(text(row.reason))} ${escapeHtml(text(row.details))}`, language),
        ),
        t,
      )}<h3>${t.reportedAccounts}</h3>${list(
        reports.accounts.map((row) =>
          dated(
            row,
            `${escapeHtml(row.account ? `@${row.account.username}` : '—')}: ${escapeHtml(row.reason)} ${escapeHtml(row.details)}`,
            language,
          ),
        ),
        t,
      )}<h3>${t.reportedContent}</h3>${list(
        reports.content.map((row) =>
          dated(
            row,
            `${escapeHtml(text(row.content_type))}: ${escapeHtml(text(row.reason))} ${escapeHtml(text(row.details))}`,
            language,
          ),
        ),
        t,
      )}`,
    ),
    section(
      'notifications',
      t.notifications,
      list(
        docs['data/notifications.json'].map((row) =>
          dated(
            row,
            `${escapeHtml(text(row.notification_type))} ${escapeHtml(text(row.context_title))}${row.read_at ? '' : ` <b>(${t.unread})</b>`}`,
            language,
          ),
        ),
        t,
      ),
    ),
    section(
      'devices',
      t.pushDevices,
      list(
        docs['data/push_devices.json'].map((row) =>
          dated(
            row,
            `${escapeHtml(text(row.device_platform))} · ${escapeHtml(text(row.device_language))}`,
            language,
          ),
        ),
        t,
      ),
    ),
  ].join('\n');

  // Media links are relative and start with "media/", so the page has to sit in the folder that
  // contains that directory. The string must be stored as UTF-8 to agree with the declared
  // charset, since the markup itself contains characters such as "·" and "—".
  return `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(t.pageTitle)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0 auto;max-width:960px;padding:16px;color:#2b2530;background:#fffaf6}
h1{margin-bottom:4px}h2{border-bottom:2px solid #f2e7dd;padding-bottom:4px;margin-top:32px}
.muted{color:#7a6f75;font-size:.9em}.post{border:1px solid #f2e7dd;border-radius:12px;padding:12px;margin:12px 0;background:#fff}
.media{display:flex;flex-wrap:wrap;gap:8px}figure{margin:0;max-width:300px}img,video{max-width:300px;max-height:300px;border-radius:8px}
figcaption{font-size:.9em;margin-top:4px}.profile{display:flex;gap:16px;align-items:center}dt{font-weight:600}dd{margin:0 0 8px}
</style>
</head>
<body>
<h1>${escapeHtml(t.pageTitle)}</h1>
<p>${escapeHtml(t.intro)}</p>
${body}
</body>
</html>
`;
}
