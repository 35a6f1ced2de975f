import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { Ctx, Route } from "./context.ts";
import { apiError, isApiError, notFound, sendError, sendJson } from "./http.ts";
import { signInRoute } from "./routes/auth.ts";
import { blockRoute } from "./routes/blocks.ts";
import { fileRoute, fileTokenRoute } from "./routes/files.ts";
import { realtimeRoutes } from "./routes/realtime.ts";
import { rowRoutes } from "./routes/rows.ts";
import { stationsRoute } from "./routes/stations.ts";
import { waOutRoutes } from "./routes/wa_out.ts";

const health: Route = {
  method: "GET",
  path: /^\/api\/health$/,
  handler: async (_ctx, _req, res) => sendJson(res, 200, { code: 200, message: "API is healthy.", data: {} }),
};

export function makeServer(ctx: Ctx): Server {
  const routes: Route[] = [
    health,
    signInRoute,
    ...rowRoutes,
    blockRoute,
    stationsRoute,
    ...waOutRoutes,
    fileTokenRoute,
    fileRoute,
    ...realtimeRoutes,
  ];

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", "http://server.invalid");
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      throw apiError(400, "The address is not valid.");
    }
    let pathMatched = false;
    for (const route of routes) {
      const m = route.path.exec(path);
      if (!m) continue;
      pathMatched = true;
      if (route.method !== req.method) continue;
      await route.handler(ctx, req, res, { params: m.slice(1), query: url.searchParams });
      return;
    }
    throw pathMatched ? apiError(405, "Method not allowed.") : notFound();
  }

  return createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      if (isApiError(err)) {
        sendError(res, err);
        return;
      }
      console.error(
        `dravik server: ${req.method} ${req.url?.split("?")[0]}: ${(err as Error)?.stack ?? err}`,
      );
      sendError(res, apiError(500, "Something went wrong while processing your request."));
    });
  });
}
