#!/usr/bin/env bash
# Instala o que falta numa máquina nova (Debian/Ubuntu): o navegador da casca,
# ripgrep, git, e as dependências do npm.
set -euo pipefail
cd "$(dirname "$0")/.."

faltam=()
command -v git >/dev/null 2>&1 || faltam+=(git)
command -v rg >/dev/null 2>&1 || faltam+=(ripgrep)
if [ -z "${LORVANE_NAVEGADOR:-}" ] && ! command -v chromium >/dev/null 2>&1 && [ ! -x /usr/lib/chromium/chromium ]; then
  faltam+=(chromium)
fi
# os textos do próprio navegador dentro das páginas (campo de arquivo, validação) em português
if [ -d /usr/lib/chromium/locales ] && [ ! -e /usr/lib/chromium/locales/pt-BR.pak ]; then
  faltam+=(chromium-l10n)
fi
fc-list 2>/dev/null | grep -qi dejavu || faltam+=(fonts-dejavu-core)
fc-list 2>/dev/null | grep -qi "color emoji" || faltam+=(fonts-noto-color-emoji)
if [ "${#faltam[@]}" -gt 0 ]; then
  if command -v apt-get >/dev/null 2>&1; then
    sudo=""
    [ "$(id -u)" -eq 0 ] || sudo="sudo"
    $sudo apt-get update -qq
    DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq "${faltam[@]}" >/dev/null
  else
    echo "Instale: ${faltam[*]}" >&2
    exit 1
  fi
fi

# Sem rede para baixar os cabeçalhos do Node, o node-pty compila com os do sistema
# (pacote libnode-dev/nodejs do Debian), se estiverem lá e ninguém tiver escolhido outros.
# Só quando são do mesmo Node que vai rodar (a versão maior confere).
if [ -z "${npm_config_nodedir:-}" ] && [ -f /usr/include/node/node.h ]; then
  maior_dos_cabecalhos=$(sed -n 's/^#define NODE_MAJOR_VERSION \([0-9]*\).*/\1/p' /usr/include/node/node_version.h 2>/dev/null || true)
  if [ "$maior_dos_cabecalhos" = "$(node -p 'process.versions.node.split(".")[0]' 2>/dev/null)" ]; then
    export npm_config_nodedir=/usr
  fi
fi

if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
