// The bare anchors' shared part: plain DOM, no framework. Each page reads the
// stand-in's address and a token from its query and asks for the same answers
// the app asks for.
(function () {
  let q = new URLSearchParams(location.search);
  let api = q.get('api');
  let token = q.get('token');

  function get(path) {
    let sep = path.indexOf('?') >= 0 ? '&' : '?';
    return fetch(api + '/oauth' + path + sep + 'raw_json=1', { headers: { authorization: 'bearer ' + token } }).then(function (r) {
      if (!r.ok) throw new Error('HTTP ' + r.status);
      return r.text();
    });
  }

  function el(tag, cls, text) {
    let e = document.createElement(tag);
    if (cls) e.className = cls;
    if (text != null) e.textContent = text;
    return e;
  }

  function ago(utc) {
    let s = Math.max(0, Date.now() / 1000 - utc);
    if (s < 3600) return Math.floor(s / 60) + 'm';
    if (s < 86400) return Math.floor(s / 3600) + 'h';
    return Math.floor(s / 86400) + 'd';
  }

  /** One post as a card: meta line, title, media in its own shape, text snippet, counts. */
  function card(p) {
    let c = el('div', 'card');
    c.setAttribute('data-testid', 'post-card-' + p.id);
    c.appendChild(el('div', 'meta', 'r/' + p.subreddit + ' \u00b7 u/' + p.author + ' \u00b7 ' + ago(p.created_utc)));
    c.appendChild(el('div', 'title', p.title));
    let src = p.preview && p.preview.images && p.preview.images[0] && p.preview.images[0].source;
    if (src && src.url && src.width > 0 && src.height > 0) {
      let img = el('img', 'media');
      img.style.aspectRatio = src.width + ' / ' + src.height;
      img.loading = 'lazy';
      img.src = src.url;
      c.appendChild(img);
    }
    if (p.is_self && p.selftext) c.appendChild(el('div', 'text', p.selftext.slice(0, 300)));
    c.appendChild(el('div', 'actions', '\u25b2 ' + p.score + ' \u25bc   \ud83d\udcac ' + p.num_comments + '   \u2606 Save   \u22ef'));
    c.addEventListener('click', function () {
      c.classList.toggle('seen');
    });
    return c;
  }

  /** One comment as a row, indented by depth. */
  function row(cm, depth) {
    let r = el('div', 'row');
    r.style.marginLeft = Math.min(depth, 8) * 12 + 'px';
    r.setAttribute('data-testid', 'comment-row-' + cm.id);
    r.appendChild(el('div', 'meta', 'u/' + cm.author + ' \u00b7 ' + cm.score + ' points \u00b7 ' + ago(cm.created_utc)));
    r.appendChild(el('div', 'body', cm.body));
    r.appendChild(el('div', 'actions', '\u25b2 \u25bc  Reply  Share  \u22ef'));
    return r;
  }

  window.bare = { q: q, get: get, el: el, card: card, row: row };
})();
