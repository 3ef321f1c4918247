import type { ApiResponse, Route } from './http';

// Each area of the API is one module: its routes, its in-memory state and how tests drive it.
export type ServerModule = {
  name: string;
  routes: Route[];
  reset?: () => void;
  // POST /__control/seed with { [name]: data }
  seed?: (data: unknown) => void;
  // /__control/<name>/<action> for module-specific test controls
  control?: (
    action: string,
    method: string,
    input: Record<string, unknown>,
  ) => ApiResponse | null | Promise<ApiResponse | null>;
};
