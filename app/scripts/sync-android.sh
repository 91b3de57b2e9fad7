#!/usr/bin/env bash
# Builds the app's web bundle from the settings file that VARNLOW_APP_SETTINGS_FILE names (kept outside
# the repository; settings.example.json shows its keys) and copies it, with the plugins' native parts,
# into the Android project (cap sync). Gradle then reads the same file for the manifest.
set -euo pipefail
cd "$(dirname "$0")/.."
file=${VARNLOW_APP_SETTINGS_FILE:?must name the JSON file of the app settings (see app/settings.example.json)}
if [[ ! -f $file ]]; then
  echo "VARNLOW_APP_SETTINGS_FILE names $file, which is not a file" >&2
  exit 1
fi
# This workspace's Node 24 first: the Capacitor CLI needs it (the rest of the project runs on Node 22).
export PATH="$PWD/node_modules/.bin:$PWD/../node_modules/.bin:$PATH"
# NODE_ENV: a test runner's "test" would make Vite bundle the libraries' development builds.
VARNLOW_APP_SETTINGS=$(<"$file") NODE_ENV=production vite build --logLevel warn
cap sync android
