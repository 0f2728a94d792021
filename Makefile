# The two commands of the README: `make start` and `make test`; `make dev` to develop against the local service.
SHELL := /bin/bash
PORT ?= 8787
# Expo's dev server for `make dev`.
DEV_PORT ?= 8081
WEB_DIST := dist/web
ANDROID_DIST := dist/android
export EXPO_OFFLINE := 1
export EXPO_NO_TELEMETRY := 1

.PHONY: start dev test install chromium fonttools fonts web android

# npm writes node_modules/.package-lock.json at the end of every install it makes, so an install made
# by hand (`npm ci`) after the last change to package.json or package-lock.json counts as done; a
# package file changed since then installs again.
node_modules/.install-stamp: package.json package-lock.json
	@if [ node_modules/.package-lock.json -nt package.json ] && [ node_modules/.package-lock.json -nt package-lock.json ]; then \
		echo "node_modules is up to date with package-lock.json"; \
	else \
		npm ci --no-audit --no-fund; \
	fi
	@touch $@

install: node_modules/.install-stamp

# Browser tests drive Debian's chromium; nothing is downloaded by the test tool.
chromium:
	@command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1 || [ -n "$${CHROMIUM_PATH:-}" ] || \
		{ echo "Installing Debian's chromium for the browser tests"; apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium; }

# The Inter faces are cut to the characters the app shows (scripts/make_fonts.mjs). The cut faces
# are kept in the repository; they are cut again, with Debian's fonttools, only when the source
# faces or the character list have changed.
fonttools:
	@/usr/bin/python3 -c 'import fontTools.subset' >/dev/null 2>&1 || command -v pyftsubset >/dev/null 2>&1 || \
		{ echo "Installing Debian's fonttools to cut the fonts"; apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq python3-fonttools; }

fonts: install
	@node scripts/make_fonts.mjs --check >/dev/null || { $(MAKE) --no-print-directory fonttools && node scripts/make_fonts.mjs; }

# The browser build talks to the server that served it ("/"), so one build serves any port.
web: install fonts
	API_BASE_URL=/ CI=1 npx expo export --platform web --output-dir $(WEB_DIST) --clear

android: install fonts
	CI=1 npx expo export --platform android --output-dir $(ANDROID_DIST)

start: web
	PORT=$(PORT) STATIC_DIR=$(WEB_DIST) npx tsx local_service/main.ts

# Develops against the local service: the service on $(PORT) and Expo's dev server for the browser on
# $(DEV_PORT), with the app's service address (API_BASE_URL) set to the local service; edits reload
# at once. Without it, `npm start` builds against the production address.
dev: install fonts
	@PORT=$(PORT) npx tsx local_service/main.ts & service=$$!; \
		trap 'kill $$service 2>/dev/null' EXIT; \
		API_BASE_URL=http://127.0.0.1:$(PORT)/ npx expo start --web --port $(DEV_PORT)

test: install chromium
	@bash scripts/test_all.sh
