#!/usr/bin/env bash
# Prepara a máquina, empacota e abre a bancada. Argumentos seguem para o host.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/preparar.sh
exec npm start -- "$@"
