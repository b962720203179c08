// The Expo dev server's forwarding of the game server's routes (`/api/...`, the leaderboard bundle,
// the reset page, the health checks) to the game server, so the app in development talks to its own
// origin as the exported web app does: the browser's session cookie stays same-origin, and a phone
// in Expo Go reaches the game server through the dev server it already knows.
// Used by metro.config.js; `npm run dev` starts both servers.
const http = require('http');

/** Paths the game server answers; everything else is the dev server's. */
const GAME_SERVER_PATHS = [
  /^\/api(\/|$|\?)/,
  /^\/leaderboardsBundle(\?|$)/,
  /^\/healthz(\?|$)/,
  /^\/ping(\?|$)/,
  /^\/reset-password(\/|\?|$)/,
];

function isGameServerPath(url) {
  return GAME_SERVER_PATHS.some((pattern) => pattern.test(url ?? ''));
}

/** Request headers that describe one hop and are not passed on. */
const HOP_HEADERS = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
]);

/** Where the game server listens in development (`DEV_GAME_SERVER_URL`, by default port 8080 on loopback). */
function gameServerUrl(env = process.env) {
  return new URL(env.DEV_GAME_SERVER_URL || 'http://127.0.0.1:8080');
}

/** Forwards one request to the game server and its answer back; a stopped server answers 502. */
function forward(target, request, response) {
  const headers = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (!HOP_HEADERS.has(name)) headers[name] = value;
  }
  headers.host = target.host;
  const outgoing = http.request(
    {
      protocol: target.protocol,
      hostname: target.hostname,
      port: target.port,
      method: request.method,
      path: request.url,
      headers,
    },
    (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
    },
  );
  outgoing.on('error', (error) => {
    if (response.headersSent) {
      response.destroy(error);
      return;
    }
    response.writeHead(502, { 'content-type': 'application/json' });
    response.end(
      JSON.stringify({
        code: 'UNAVAILABLE',
        message: `The game server does not answer at ${target.origin} (${error.code ?? error.message}). Start it with "npm run server", or start both with "npm run dev".`,
      }),
    );
  });
  request.pipe(outgoing);
}

/** Metro's `server.enhanceMiddleware`: the game server's paths go there, the rest to Metro. */
function withGameServerProxy(env = process.env) {
  const target = gameServerUrl(env);
  return (metroMiddleware) => (request, response, next) => {
    if (isGameServerPath(request.url)) forward(target, request, response);
    else metroMiddleware(request, response, next);
  };
}

module.exports = { GAME_SERVER_PATHS, gameServerUrl, isGameServerPath, withGameServerProxy };
