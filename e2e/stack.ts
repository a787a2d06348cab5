// Where the journeys find the app and the stand-ins: ports of their own, so that a running
// `npm start` is left alone.
const webPort = Number(process.env.KAVELO_E2E_WEB_PORT ?? 8181);
const apiPort = Number(process.env.KAVELO_E2E_API_PORT ?? 4100);

export const stack = {
  webPort,
  apiPort,
  webUrl: `http://127.0.0.1:${webPort}`,
  apiUrl: `http://127.0.0.1:${apiPort}`,
};
