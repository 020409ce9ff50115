// Instância única por pasta de dados: quem chega depois avisa o primeiro e sai. Os dois
// lados provam que conhecem o segredo por usuário guardado na pasta de dados antes de o
// aviso valer: um ouvinte estranho no endereço não recebe o aviso nem faz a bancada sair.
import net from 'node:net';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, linkSync, lstatSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export interface Trava {
  liberar(): void;
}

const ARQUIVO_DA_CHAVE = 'instancia.chave';
/** Quanto um dono legítimo leva, no máximo, para responder (o laço dele pode estar ocupado). */
export const ESPERA_RESPOSTA_MS = 5000;
const LINHA_MAXIMA = 512;

function chaveValida(c: string): boolean {
  return /^[A-Za-z0-9_-]{43}$/.test(c);
}

function lerChave(arquivo: string): string | null {
  try {
    const info = lstatSync(arquivo);
    const uid = process.getuid?.();
    // um arquivo que não é nosso, ou que outros leem, não é segredo
    if (!info.isFile() || (uid !== undefined && (info.uid !== uid || (info.mode & 0o077) !== 0))) return null;
    const c = readFileSync(arquivo, 'utf8').trim();
    return chaveValida(c) ? c : null;
  } catch {
    return null;
  }
}

/** O segredo por usuário desta pasta de dados, criado na primeira vez (modo 0600). */
export function chaveDaInstancia(pastaDados: string): string {
  const arquivo = path.join(pastaDados, ARQUIVO_DA_CHAVE);
  try {
    mkdirSync(pastaDados, { recursive: true });
  } catch { /* a escrita abaixo falha e diz */ }
  for (let tentativa = 0; tentativa < 3; tentativa++) {
    const lida = lerChave(arquivo);
    if (lida) return lida;
    const nova = randomBytes(32).toString('base64url');
    const provisorio = `${arquivo}.${process.pid}.${randomBytes(4).toString('hex')}`;
    try {
      writeFileSync(provisorio, nova, { mode: 0o600, flag: 'wx' });
      try {
        // link falha se outro já criou: ganha quem chegou primeiro, e o arquivo nunca aparece pela metade
        linkSync(provisorio, arquivo);
        return nova;
      } catch (e) {
        // o que existe ali não serve (de outro dono, aberto a outros, estragado): troca
        if ((e as NodeJS.ErrnoException).code === 'EEXIST' && tentativa > 0) unlinkSync(arquivo);
      } finally {
        try { unlinkSync(provisorio); } catch { /* já foi */ }
      }
    } catch { /* tenta de novo */ }
  }
  // sem disco para guardar: um segredo só desta execução ainda protege o aviso
  return randomBytes(32).toString('base64url');
}

const prova = (chave: string, lado: string, desafio: string) => createHmac('sha256', chave).update(`${lado}:${desafio}`).digest('hex');

function mesmaProva(dada: string, certa: string): boolean {
  const a = Buffer.from(dada);
  const b = Buffer.from(certa);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Lê linhas de uma conexão; mais que uma linha curta sem fim é recusa. */
function linhas(c: net.Socket, aoLer: (linha: string) => void, aoEstourar: () => void): void {
  let resto = '';
  c.setEncoding('utf8');
  c.on('data', (d: string) => {
    resto += d;
    let i: number;
    while ((i = resto.indexOf('\n')) >= 0) {
      const linha = resto.slice(0, i);
      resto = resto.slice(i + 1);
      aoLer(linha);
    }
    if (resto.length > LINHA_MAXIMA) aoEstourar();
  });
}

export type Resposta = 'avisado' | 'livre' | 'estranho';

/** Tenta avisar a instância dona do endereço; só conta se ela provar que é nossa. */
export function avisar(endereco: string, chave: string, espera = ESPERA_RESPOSTA_MS): Promise<Resposta> {
  return new Promise((ok) => {
    const c = net.connect(endereco);
    const desafio = randomBytes(16).toString('hex');
    let fim: Resposta | null = null;
    let conectou = false;
    const terminar = (r: Resposta) => {
      if (fim) return;
      fim = r;
      clearTimeout(relogio);
      if (r === 'avisado') c.end();
      else c.destroy();
      ok(r);
    };
    const relogio = setTimeout(() => terminar('estranho'), espera);
    c.once('connect', () => {
      conectou = true;
      c.write(`ola ${desafio}\n`);
    });
    linhas(
      c,
      (linha) => {
        const [dada, desafioDele] = linha.split(' ');
        if (!dada || !desafioDele || !/^[0-9a-f]{32}$/.test(desafioDele) || !mesmaProva(dada, prova(chave, 'dono', desafio))) {
          terminar('estranho');
          return;
        }
        c.write(`${prova(chave, 'segundo', desafioDele)} focar\n`);
        terminar('avisado');
      },
      () => terminar('estranho'),
    );
    // ninguém no endereço: livre; alguém que aceitou e não provou nada: estranho
    c.once('error', () => terminar(conectou ? 'estranho' : 'livre'));
    c.once('close', () => terminar(conectou ? 'estranho' : 'livre'));
  });
}

function ouvir(endereco: string, chave: string, aoSegundo: () => void): Promise<net.Server | null> {
  return new Promise((ok) => {
    const s = net.createServer((c) => {
      const desafio = randomBytes(16).toString('hex');
      let etapa: 'ola' | 'prova' | 'fim' = 'ola';
      const fechar = () => {
        etapa = 'fim';
        c.destroy();
      };
      c.setTimeout(ESPERA_RESPOSTA_MS, fechar);
      c.on('error', () => {});
      linhas(
        c,
        (linha) => {
          if (etapa === 'ola') {
            const m = /^ola ([0-9a-f]{32})$/.exec(linha);
            if (!m) return fechar();
            etapa = 'prova';
            c.write(`${prova(chave, 'dono', m[1])} ${desafio}\n`);
          } else if (etapa === 'prova') {
            const [dada, pedido] = linha.split(' ');
            const valeu = pedido === 'focar' && typeof dada === 'string' && mesmaProva(dada, prova(chave, 'segundo', desafio));
            fechar();
            if (valeu) aoSegundo();
          }
        },
        fechar,
      );
    });
    s.once('error', () => ok(null));
    s.listen(endereco, () => ok(s));
  });
}

/**
 * null quando outra instância nossa já tem a trava (e foi avisada). Um endereço ocupado
 * por quem não prova ser nosso é tomado de volta; sem como travar, a bancada abre sem trava.
 */
export async function pegarTrava(endereco: string, chave: string, aoSegundo: () => void, espera = ESPERA_RESPOSTA_MS): Promise<Trava | null> {
  const pipe = endereco.startsWith('\\\\');
  for (let tentativa = 0; tentativa < 3; tentativa++) {
    // sem o arquivo do soquete ninguém ouve ali: a tentativa de conexão (a mais cara da
    // partida, antes de o navegador poder subir) daria só "livre"
    const r = !pipe && !existsSync(endereco) ? 'livre' : await avisar(endereco, chave, espera);
    if (r === 'avisado') return null;
    const servidor = await ouvir(endereco, chave, aoSegundo);
    if (servidor) {
      let livre = false;
      return {
        liberar: () => {
          if (livre) return;
          livre = true;
          servidor.close();
        },
      };
    }
    if (!pipe) {
      // ninguém ali quando olhamos, e agora há: outra partida chegou no mesmo instante e
      // ouviu primeiro; ela é a dona (tirar o arquivo dela deixaria as duas abertas)
      if (r === 'livre' && (await avisar(endereco, chave, espera)) === 'avisado') return null;
      // soquete velho de uma execução que morreu, ou de um estranho: o arquivo sai e o
      // endereço fica nosso (a pasta é só do usuário)
      try { unlinkSync(endereco); } catch { /* outro já tirou */ }
    }
  }
  return { liberar: () => {} };
}
