#!/usr/bin/env bash
# Prepara a máquina e roda todos os testes (tipos, unitários, integração, ponta a ponta).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/preparar.sh
exec npm test -- "$@"
