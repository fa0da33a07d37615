# Installs Debian's chromium when the end-to-end tests have none. Sourced by .ci/run and by its test.
# Environment variables go through `env`, so the line works with and without sudo in front.
install_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] || [ -x "${CHROMIUM_BIN:-/usr/bin/chromium}" ]; then
    return 0
  fi
  echo "Installing Debian's chromium"
  local sudo=""
  [ "$(id -u)" -ne 0 ] && sudo="sudo"
  # On failure the tests still run; the end-to-end step then fails with the install command.
  $sudo env DEBIAN_FRONTEND=noninteractive apt-get update \
    && $sudo env DEBIAN_FRONTEND=noninteractive apt-get install -y chromium \
    || echo "Installing chromium failed"
}
