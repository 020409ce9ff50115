// Peças dos agentes de mentira: a linha digitada em modo cru e a escrita
// de uma linha inteira por vez nos arquivos do agente.
import { StringDecoder } from 'node:string_decoder';
import { appendFileSync, mkdirSync, existsSync, readFileSync, openSync, readSync, closeSync, statSync } from 'node:fs';
import path from 'node:path';

export const ESC = '\x1b';

// o terminal (ONLCR) já transforma LF em CR LF
export function escrever(texto) {
  process.stdout.write(texto);
}

export function titulo(texto) {
  process.stdout.write(`${ESC}]0;${texto}\x07`);
}

/** Digitação mais rápida que isto, por tecla, é uma rajada (uma colagem sem marcadores). */
export const RAJADA_MS = 8;
/** Um Enter até este tempo depois de uma rajada é quebra de linha, não envio. */
export const ENTER_NA_RAJADA_MS = 120;

/**
 * Edição da linha em modo cru. `quebra` diz que sequência insere uma quebra
 * sem enviar: 'esc-cr' (ESC e CR, como o Claude) ou 'lf' (como o Codex).
 * `rajada` (o Codex): um Enter logo depois de três ou mais teclas em rajada é
 * quebra de linha, como no programa de verdade. `aoEsc`: um ESC sozinho (a
 * tecla Esc, não o começo de uma sequência).
 */
export function lerLinhas({ quebra, aoLinha, aoSair, rajada = false, aoEsc }) {
  const decodificador = new StringDecoder('utf8');
  let linha = '';
  let estado = 'normal';
  let csi = '';
  let colando = false;
  let ultimaTecla = 0;
  let naRajada = 0;

  const quebrar = () => {
    linha += '\n';
    escrever('\n');
  };

  const tratar = (c) => {
    if (estado === 'esc') {
      estado = 'normal';
      if (c === '\r' && quebra === 'esc-cr') return quebrar();
      if (c === '[') {
        estado = 'csi';
        csi = '';
      }
      return;
    }
    if (estado === 'csi') {
      if (c >= '@' && c <= '~') {
        estado = 'normal';
        if (c === '~' && csi === '200') colando = true;
        else if (c === '~' && csi === '201') colando = false;
      } else csi += c;
      return;
    }
    if (c === ESC) {
      estado = 'esc';
      return;
    }
    if (colando) {
      if (c === '\r' || c === '\n') quebrar();
      else {
        linha += c;
        escrever(c);
      }
      return;
    }
    if (c === '\r' && rajada && naRajada >= 3 && Date.now() - ultimaTecla < ENTER_NA_RAJADA_MS) {
      naRajada = 0;
      quebrar();
    } else if (c === '\r') {
      const texto = linha;
      linha = '';
      escrever('\n');
      aoLinha(texto);
    } else if (c === '\n') {
      if (quebra === 'lf') quebrar();
    } else if (c === '\x7f' || c === '\b') {
      if (linha && !linha.endsWith('\n')) escrever('\b \b');
      linha = linha.slice(0, -1);
    } else if (c === '\x03') {
      if (linha) {
        linha = '';
        escrever('\n');
      } else aoSair(130);
    } else if (c === '\x04') {
      aoSair(0);
    } else if (c >= ' ') {
      const agora = Date.now();
      naRajada = agora - ultimaTecla < RAJADA_MS ? naRajada + 1 : 1;
      ultimaTecla = agora;
      linha += c;
      escrever(c);
    }
  };

  if (process.stdin.isTTY) process.stdin.setRawMode(true);
  process.stdin.on('data', (pedaco) => {
    const texto = decodificador.write(pedaco);
    // a tecla Esc chega sozinha; uma sequência traz o resto no mesmo pedaço
    if (texto === ESC && estado === 'normal' && aoEsc) return aoEsc();
    for (const c of texto) tratar(c);
  });
  process.stdin.on('end', () => aoSair(0));
}

/** Uma linha inteira numa só escrita, começando numa linha nova. */
export function acrescentarLinha(arquivo, registro) {
  mkdirSync(path.dirname(arquivo), { recursive: true });
  let antes = '';
  if (existsSync(arquivo)) {
    const tamanho = statSync(arquivo).size;
    if (tamanho > 0) {
      const fd = openSync(arquivo, 'r');
      const b = Buffer.alloc(1);
      readSync(fd, b, 0, 1, tamanho - 1);
      closeSync(fd);
      if (b[0] !== 0x0a) antes = '\n';
    }
  }
  appendFileSync(arquivo, antes + JSON.stringify(registro) + '\n');
}

export function linhasJson(arquivo) {
  const saida = [];
  for (const l of readFileSync(arquivo, 'utf8').split('\n')) {
    try {
      saida.push(JSON.parse(l));
    } catch { /* linha cortada */ }
  }
  return saida;
}

export const esperar = (ms) => new Promise((r) => setTimeout(r, ms));

/** "trabalhar N": N segundos de saída constante, uma linha a cada 100 ms (até `parar` dizer sim). */
export async function trabalhar(segundos, aCada, parar = () => false) {
  const fim = Date.now() + Math.max(0, segundos) * 1000;
  let passo = 0;
  while (Date.now() < fim && !parar()) {
    passo++;
    aCada?.(passo);
    escrever(`trabalhando… passo ${passo}\n`);
    await esperar(100);
  }
  return passo;
}
