// Brivanta's service worker: the app starts offline once visited, and its pictures are kept;
// cloud calls never come from a cache. Push handling is added beside these handlers.
// The build fills in these two lines: the files it made, and a version that changes with them.
const BUILD = 'dev';
const PRECACHE_URLS = [];
const SHELL = `brivanta-shell-${BUILD}`;
const PICTURES = 'brivanta-pictures-v1';
// The app's page. Every app route is answered with it; it is kept under this one address.
const PAGE = '/';

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL)
      .then((cache) =>
        // The page is fetched afresh so that it matches the files of this build.
        cache.addAll([new Request(PAGE, { cache: 'reload' }), '/manifest.webmanifest', ...PRECACHE_URLS]),
      )
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k !== SHELL && k !== PICTURES).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

// Pages the server makes itself (mail links, short links, the cloud's answers): never the app.
const SERVER_PAGES = ['/api/', '/auth/', '/l/', '/live'];

function isServerPage(url) {
  return SERVER_PAGES.some((prefix) => url.pathname.startsWith(prefix));
}

// App routes have no file extension; any other address names a file, which has no fallback.
function isAppRoute(url) {
  return !isServerPage(url) && !/\.[^/]*$/.test(url.pathname);
}

// The network first, so a new build is picked up; the kept page when offline. Only a 200 answer
// for the page's own address replaces the kept page.
function appPage(event, request, url) {
  return fetch(request)
    .then((response) => {
      if (url.pathname === PAGE && response.status === 200 && response.type === 'basic') {
        const copy = response.clone();
        event.waitUntil(caches.open(SHELL).then((cache) => cache.put(PAGE, copy)));
      }
      return response;
    })
    .catch(async (error) => {
      const kept = await caches.match(PAGE, { cacheName: SHELL });
      if (kept) return kept;
      throw error;
    });
}

// Built files carry a hash of their content in their names: once fetched, kept.
function builtFile(request) {
  return caches.open(SHELL).then(async (cache) => {
    const hit = await cache.match(request, { ignoreSearch: true });
    if (hit) return hit;
    const response = await fetch(request);
    if (response.status === 200) cache.put(request, response.clone());
    return response;
  });
}

function isPicture(request, url) {
  return request.destination === 'image' || /\.(png|jpe?g|gif|webp|svg)$/i.test(url.pathname);
}

// Uploaded files are stored under names that are never reused: once fetched, kept.
const STORAGE_DOWNLOADS = '/api/storage/o/';

function fromCacheOrNetwork(request) {
  return caches.open(PICTURES).then(async (cache) => {
    const hit = await cache.match(request);
    if (hit) return hit;
    const response = await fetch(request);
    if (response.ok || response.type === 'opaque') cache.put(request, response.clone());
    return response;
  });
}

// The cached copy at once, refreshed behind it, so that replaced artwork shows on the next visit.
function fromCacheThenRefresh(event, request) {
  return caches.open(PICTURES).then(async (cache) => {
    const hit = await cache.match(request);
    const refresh = fetch(request).then((response) => {
      if (response.ok || response.type === 'opaque') cache.put(request, response.clone());
      return response;
    });
    if (!hit) return refresh;
    event.waitUntil(refresh.catch(() => undefined));
    return hit;
  });
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  const own = url.origin === self.location.origin;
  if (own && url.pathname.startsWith(STORAGE_DOWNLOADS)) {
    event.respondWith(fromCacheOrNetwork(request));
    return;
  }
  if (own && isServerPage(url)) return;
  if (own && request.mode === 'navigate') {
    if (isAppRoute(url)) event.respondWith(appPage(event, request, url));
    return;
  }
  // The build's files sit directly under /assets/; shipped pictures in folders below it.
  if (own && /^\/assets\/[^/]+$/.test(url.pathname)) {
    event.respondWith(builtFile(request));
    return;
  }
  if (isPicture(request, url)) {
    // Pictures loaded by address from elsewhere are fetched once; our own are refreshed.
    event.respondWith(own ? fromCacheThenRefresh(event, request) : fromCacheOrNetwork(request));
  }
});

// Push messages. A message goes to one page of the app in front that listens for foreground
// messages (it shows it as a local notification); with none, it is shown here. Each push ends
// with one notification at most. A scheduled notification that the cloud sends when it is due
// is shown here always, as the device's own scheduler would.
const HANDOFF_MS = 2000;
// Messages whose notification opened a new window, kept until that page asks for them.
const pendingOpened = [];

function readPush(event) {
  try {
    return event.data ? event.data.json() : {};
  } catch {
    return {};
  }
}

function askPage(client, message) {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => {
      channel.port1.close();
      resolve(false);
    }, HANDOFF_MS);
    channel.port1.onmessage = (answer) => {
      clearTimeout(timer);
      channel.port1.close();
      resolve(answer.data?.handled === true);
    };
    client.postMessage({ type: 'brivanta:push', message }, [channel.port2]);
  });
}

async function handToPage(message) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const visible = windows
    .filter((client) => client.visibilityState === 'visible')
    .sort((a, b) => Number(b.focused) - Number(a.focused));
  for (const client of visible) {
    if (await askPage(client, message)) return true;
  }
  return false;
}

function showLocal(local) {
  const actions = Array.isArray(local.actionButtons) ? local.actionButtons : [];
  return self.registration.showNotification(local.title ?? '', {
    body: local.body ?? '',
    tag: `local-${local.id}`,
    // The scheduled channel is locked: its notifications stay until the user acts.
    requireInteraction: local.channelKey === 'scheduled_channel',
    actions: actions.map((button) => ({ action: button.key, title: button.label })),
    data: { local },
  });
}

async function handlePush(payload) {
  if (payload.local) return showLocal(payload.local);
  const message = { messageId: payload.messageId, data: payload.data, notification: payload.notification };
  if (await handToPage(message)) return;
  console.log(`Message on background: ${message.messageId ?? ''}`);
  // A message without a notification part is not shown.
  if (!message.notification) return;
  await self.registration.showNotification(message.notification.title ?? '', {
    body: message.notification.body ?? '',
    tag: message.messageId ? `push-${message.messageId}` : undefined,
    data: { push: message },
  });
}

self.addEventListener('push', (event) => {
  event.waitUntil(handlePush(readPush(event)));
});

// A tap on a notification (or on its button) brings the app to the front; a push message's
// notification is handed to the app, which shows it in a dialog.
async function openApp(message) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const client = windows.find((c) => c.focused) ?? windows[0];
  if (client) {
    const shown = await client.focus().catch(() => client);
    if (message) (shown ?? client).postMessage({ type: 'brivanta:opened', message });
    return;
  }
  if (message) pendingOpened.push(message);
  await self.clients.openWindow('/');
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openApp(event.notification.data?.push));
});

self.addEventListener('message', (event) => {
  if (event.data?.type !== 'brivanta:opened?' || !event.source) return;
  for (const message of pendingOpened.splice(0)) event.source.postMessage({ type: 'brivanta:opened', message });
});
