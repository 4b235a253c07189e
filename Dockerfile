# The service with the web build of the app, on Node.js 24, as an unprivileged user.
# Build: docker build -t hommara .   Run: see compose.yaml and the README's "Running in production".

FROM node:24-bookworm-slim AS web
WORKDIR /src
COPY package.json package-lock.json ./
COPY contract/package.json contract/
COPY app/package.json app/
COPY server/package.json server/
COPY e2e/package.json e2e/
RUN npm ci --no-audit --no-fund --loglevel=error
COPY tsconfig.base.json tsconfig.json ./
COPY scripts scripts
COPY contract contract
COPY app app
# EXPO_PUBLIC_API_BASE_URL stays unset: the web build talks to the origin it was loaded from.
RUN node scripts/build-web.ts --force

FROM node:24-bookworm-slim AS service-packages
WORKDIR /src
COPY package.json package-lock.json ./
COPY contract/package.json contract/
COPY app/package.json app/
COPY server/package.json server/
COPY e2e/package.json e2e/
RUN npm ci --omit=dev --workspace server --include-workspace-root=false --no-audit --no-fund --loglevel=error

FROM node:24-bookworm-slim
# NODE_COMPILE_CACHE: Node keeps each module compiled (and TypeScript stripped of its types) there, so a
# start reads them instead of compiling about a thousand modules again.
ENV NODE_ENV=production \
    HOST=0.0.0.0 \
    PORT=8080 \
    HOMMARA_DATA_DIR=/data \
    HOMMARA_WEB_DIR=/app/app/dist \
    NODE_COMPILE_CACHE=/app/.compile-cache
RUN groupadd --system --gid 10001 hommara \
 && useradd --system --uid 10001 --gid hommara --home-dir /data --no-create-home hommara \
 && mkdir -p /data && chown hommara:hommara /data && chmod 700 /data
WORKDIR /app
COPY --from=service-packages /src/node_modules node_modules
COPY package.json ./
COPY contract contract
COPY server server
COPY --from=web /src/app/dist app/dist
# The cache filled here, by loading the service's modules once, serves the container's first start too.
RUN node --input-type=module -e "await import('/app/server/src/app.ts')" \
 && chown -R hommara:hommara /app/.compile-cache
USER hommara
VOLUME ["/data"]
EXPOSE 8080
HEALTHCHECK --interval=30s --timeout=5s --start-period=20s --retries=3 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:'+(process.env.PORT||8080)+'/api/health').then(r=>process.exit(r.ok?0:1),()=>process.exit(1))"]
CMD ["node", "server/src/server.ts"]
