// As duas tabelas de cores da vista e as opções que vêm das configurações.
import type { ITheme } from '@xterm/xterm';

export const CORES_ESCURAS: ITheme = {
  background: '#1e1e1e',
  foreground: '#d4d4d4',
  cursor: '#d4d4d4',
  selectionBackground: '#264f78',
  black: '#1e1e1e',
  brightBlack: '#808080',
};

// no tema claro o "branco" é cinza: texto branco sumiria no fundo branco
export const CORES_CLARAS: ITheme = {
  background: '#ffffff',
  foreground: '#333333',
  cursor: '#333333',
  cursorAccent: '#ffffff',
  selectionBackground: '#add6ff',
  black: '#000000',
  red: '#cd3131',
  green: '#107c10',
  yellow: '#949800',
  blue: '#0451a5',
  magenta: '#bc05bc',
  cyan: '#0598bc',
  white: '#555555',
  brightBlack: '#666666',
  brightRed: '#cd3131',
  brightGreen: '#14ce14',
  brightYellow: '#b5ba00',
  brightBlue: '#0451a5',
  brightMagenta: '#bc05bc',
  brightCyan: '#0598bc',
  brightWhite: '#a5a5a5',
};

export function coresDo(claro: boolean): ITheme {
  return claro ? CORES_CLARAS : CORES_ESCURAS;
}

const RESERVAS_DE_SIMBOLOS = "'DejaVu Sans Mono', 'Noto Sans Mono', 'Segoe UI Symbol', 'Noto Sans Symbols 2', 'Noto Sans Symbols', Symbola";

export function familiaDaFonte(fonte: string | undefined): string {
  const nome = (fonte ?? '').trim();
  const pedida = nome && !/^(consolas|monospace)$/i.test(nome) ? `"${nome.replace(/"/g, '')}", ` : '';
  // antes da família genérica, fontes de largura fixa e de símbolos em traço: um "⏺" ou um
  // "✳" que a fonte pedida não tem sai numa delas, monocromático, e não no emoji colorido
  return `${pedida}Consolas, ${RESERVAS_DE_SIMBOLOS}, monospace`;
}

export function tamanhoDaFonte(n: unknown): number {
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 14;
}
