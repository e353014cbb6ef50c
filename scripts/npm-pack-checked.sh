#!/usr/bin/env bash
# npm-pack-checked.sh SPEC INTEGRITY DIR: fetches the package SPEC (name@version) from the npm
# registry into DIR and prints the tarball's path, once its digest matches INTEGRITY (sha512-…,
# as a lock file writes it); otherwise removes it and fails, so that nothing unchecked is unpacked.
set -euo pipefail
spec="$1" integrity="$2" dir="$3"
name="$(cd "$dir" && npm pack --silent "$spec")"
tarball="$dir/$name"
actual="sha512-$(node -e "process.stdout.write(require('crypto').createHash('sha512').update(require('fs').readFileSync(process.argv[1])).digest('base64'))" "$tarball")"
if [ "$actual" != "$integrity" ]; then
  rm -f "$tarball"
  echo "$spec does not match its pinned digest" >&2
  exit 1
fi
echo "$tarball"
