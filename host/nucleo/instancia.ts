// Instância única por pasta de dados: quem chega depois avisa o primeiro e sai.
import net from 'node:net';
import { unlinkSync } from 'node:fs';

export interface Trava {
  liberar(): void;
}

function avisar(endereco: string): Promise<boolean> {
  return new Promise((ok) => {
    const c = net.connect(endereco);
    c.once('connect', () => {
      c.end('focar\n');
      ok(true);
    });
    c.once('error', () => ok(false));
  });
}

function ouvir(endereco: string, aoSegundo: () => void): Promise<net.Server | null> {
  return new Promise((ok) => {
    const s = net.createServer((c) => {
      c.on('data', () => aoSegundo());
      c.on('error', () => {});
    });
    s.once('error', () => ok(null));
    s.listen(endereco, () => ok(s));
  });
}

/** null quando outra instância já tem a trava (e foi avisada). */
export async function pegarTrava(endereco: string, aoSegundo: () => void): Promise<Trava | null> {
  for (let tentativa = 0; tentativa < 3; tentativa++) {
    if (await avisar(endereco)) return null;
    const servidor = await ouvir(endereco, aoSegundo);
    if (servidor) return { liberar: () => servidor.close() };
    // soquete velho de uma execução que morreu
    if (!endereco.startsWith('\\\\')) {
      try { unlinkSync(endereco); } catch { /* outro já tirou */ }
    }
  }
  return null;
}
