#!/usr/bin/env bash
# Installs from Debian what the tests need and the machine lacks; installs nothing that is there.
# Exits non-zero only when the browser tests' Chromium is missing and cannot be installed.
set -uo pipefail

if [ "$(id -u)" = "0" ]; then SUDO=""; else SUDO="sudo"; fi

if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  echo "Installing Debian's chromium for the browser tests"
  $SUDO apt-get update -qq && $SUDO apt-get install -y -qq chromium >/dev/null || {
    echo "could not install chromium"
    exit 1
  }
fi

# The native checks compile and run native code: Java for the Kotlin compiler (which comes from
# npm), gcc and OpenSSL's headers for expo-sqlite's SQLCipher.
NATIVE_PACKAGES=()
command -v java >/dev/null 2>&1 || NATIVE_PACKAGES+=(openjdk-17-jdk-headless)
command -v gcc >/dev/null 2>&1 || NATIVE_PACKAGES+=(gcc libc6-dev)
[ -f /usr/include/openssl/evp.h ] || NATIVE_PACKAGES+=(libssl-dev)
if [ "${#NATIVE_PACKAGES[@]}" -gt 0 ]; then
  echo "Installing Debian's ${NATIVE_PACKAGES[*]} for the native checks"
  # A failure here is not fatal: each native check that then cannot run says so and fails.
  { $SUDO apt-get update -qq && $SUDO apt-get install -y -qq "${NATIVE_PACKAGES[@]}" >/dev/null; } ||
    echo "could not install ${NATIVE_PACKAGES[*]}"
fi
exit 0
