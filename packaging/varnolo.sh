#!/bin/sh
# Starts Varnolo from the folder this file lies in, on the runtime that comes with it.
here=$(dirname "$(readlink -f "$0")")
cd "$here" && exec "$here/runtime/node" "$here/app/main.mjs" "$@"
