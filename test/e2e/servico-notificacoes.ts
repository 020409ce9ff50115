// Um barramento de sessão do próprio teste (dbus-daemon --session) com um serviço de
// notificações pequeno no lugar do da área de trabalho: anota cada Notify e sabe
// "clicar" numa notificação (o sinal ActionInvoked com a ação "default").
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import { mensagem, separar, type Mensagem, type Valor } from '../../host/plataforma/dbus.js';

/**
 * One Notify call as it arrived. numero is the id returned to the caller, always the position in
 * the list plus one. silenciosa is true only when the suppress-sound hint is present and true.
 */
export interface Recebida {
  app: string;
  icone: string;
  titulo: string;
  corpo: string;
  acoes: string[];
  silenciosa: boolean;
  numero: number;
}

export interface ServicoDeNotificacoes {
  /** O valor de DBUS_SESSION_BUS_ADDRESS para o host. */
  endereco: string;
  /**
   * The live list, not a copy: it grows as calls arrive, so a test can poll it.
   */
  recebidas: Recebida[];
  /** O usuário clica na notificação de índice i: o serviço avisa e a fecha. */
  clicar(i: number): void;
  fechar(): void;
}

export const temDbusDaemon = (): boolean => spawnSync('sh', ['-c', 'command -v dbus-daemon']).status === 0;

const SERVICO = 'org.freedesktop.Notifications';
const OBJETO = '/org/freedesktop/Notifications';

/**
 * Starts the daemon, reads its address, joins the bus as an ordinary client and resolves once the
 * request for the notification name has been answered. A daemon that is missing or exits early
 * rejects the promise.
 */
export async function servicoDeNotificacoes(): Promise<ServicoDeNotificacoes> {
  const daemon: ChildProcess = spawn('dbus-daemon', ['--session', '--nofork', '--nopidfile', '--print-address=1'], { stdio: ['ignore', 'pipe', 'ignore'] });
  // Keeps the daemon from outliving a test process that ends without calling fechar.
  process.once('exit', () => daemon.kill('SIGKILL'));
  const endereco = await new Promise<string>((ok, falha) => {
    let lido = '';
    // The address may arrive in pieces, so text accumulates until the first line break.
    daemon.stdout!.on('data', (d) => {
      lido += d;
      if (lido.includes('\n')) ok(lido.split('\n')[0]!.trim());
    });
    daemon.once('exit', (c) => falha(new Error(`o dbus-daemon saiu com ${c}`)));
    daemon.once('error', (e) => falha(new Error(`sem o dbus-daemon nesta máquina (apt-get install dbus): ${e.message}`)));
  });
  // Only the socket name is kept: "unix:path=/tmp/bus-x,guid=1f" gives "/tmp/bus-x". An abstract
  // socket has no file, and is reached by putting a NUL byte before its name.
  const caminho = /unix:(?:path|abstract)=([^,;]+)/.exec(endereco)![1]!;
  const abstrato = endereco.includes('abstract=');
  const s = net.createConnection(abstrato ? `\0${caminho}` : caminho);
  let serie = 1;
  let buffer: Buffer = Buffer.alloc(0);
  let autenticado = false;
  const recebidas: Recebida[] = [];
  // Calls waiting for a reply, keyed by the serial they were sent with.
  const esperando = new Map<number, (m: Mensagem) => void>();
  const enviar = (tipo: number, campos: [number, string, Valor][], assinatura: string, corpo: Valor[]) => {
    const n = serie++;
    s.write(mensagem(tipo, n, campos, assinatura, corpo));
    return n;
  };
  const chamar = (membro: string, assinatura: string, corpo: Valor[]) =>
    new Promise<Mensagem>((ok) => esperando.set(enviar(1, [[1, 'o', '/org/freedesktop/DBus'], [2, 's', 'org.freedesktop.DBus'], [3, 's', membro], [6, 's', 'org.freedesktop.DBus']], assinatura, corpo), ok));
  // Header field 5 says which call is being answered, and field 6 sends the reply to that call's
  // sender, taken from its field 7.
  const responder = (m: Mensagem, assinatura: string, corpo: Valor[]) =>
    enviar(2, [[5, 'u', m.serie], [6, 's', String(m.campos.get(7))]], assinatura, corpo);
  const sinal = (membro: string, assinatura: string, corpo: Valor[]) =>
    enviar(4, [[1, 'o', OBJETO], [2, 's', SERVICO], [3, 's', membro]], assinatura, corpo);

  const pronto = new Promise<void>((ok, falha) => {
    // D-Bus wants a NUL byte first, then the user id as hex of its decimal digits: 1000 becomes
    // 31303030.
    s.on('connect', () => s.write(Buffer.concat([Buffer.from([0]), Buffer.from(`AUTH EXTERNAL ${Buffer.from(String(process.getuid?.() ?? 0)).toString('hex')}\r\n`)])));
    s.on('error', falha);
    s.on('data', (d) => {
      buffer = Buffer.concat([buffer, d]);
      // The first line from the server belongs to the text handshake. It is removed before binary
      // messages are parsed, and any bytes after it stay in the buffer. Hello goes first because
      // the bus requires it before any other call.
      if (!autenticado) {
        const fim = buffer.indexOf('\r\n');
        if (fim < 0) return;
        buffer = buffer.subarray(fim + 2);
        autenticado = true;
        s.write('BEGIN\r\n');
        void chamar('Hello', '', [])
          .then(() => chamar('RequestName', 'su', [SERVICO, 4]))
          .then(() => ok(), falha);
      }
      // A chunk can hold several messages or end halfway through one; the remainder waits for the
      // next chunk.
      const { mensagens, resto } = separar(buffer);
      buffer = resto;
      for (const m of mensagens) {
        // Method returns and errors both settle the waiting call, found by the serial in field 5.
        if (m.tipo === 2 || m.tipo === 3) {
          const f = esperando.get(Number(m.campos.get(5)));
          esperando.delete(Number(m.campos.get(5)));
          f?.(m);
          continue;
        }
        if (m.tipo !== 1) continue;
        const membro = m.campos.get(3);
        if (membro === 'Notify') {
          const [app, , icone, titulo, corpo, acoes, dicas] = m.corpo as [string, number, string, string, string, string[], Map<Valor, Valor>];
          // The hint may come wrapped as a variant, with the boolean in valor, or as a bare
          // boolean. When absent it counts as not silent.
          const som = dicas.get('suppress-sound') as { valor: Valor } | boolean | undefined;
          const numero = recebidas.length + 1;
          recebidas.push({ app, icone, titulo, corpo, acoes, silenciosa: (typeof som === 'object' ? som.valor : som) === true, numero });
          responder(m, 'u', [numero]);
        } else if (membro === 'GetCapabilities') responder(m, 'as', [['actions', 'body']]);
        else if (membro === 'GetServerInformation') responder(m, 'ssss', ['teste', 'lorvane', '1', '1.2']);
        else responder(m, '', []);
      }
    });
  });
  await pronto;
  // pronto: um teste que falhe no meio não fica preso a eles
  daemon.unref();
  (daemon.stdout as unknown as { unref?: () => void }).unref?.();
  s.unref();
  return {
    endereco,
    recebidas,
    // Takes the list index, while the signals carry the id: clicar(0) announces notification 1.
    clicar(i) {
      const n = recebidas[i]!.numero;
      sinal('ActionInvoked', 'us', [n, 'default']);
      // como os serviços de verdade: a notificação clicada se fecha (motivo 2, dispensada)
      sinal('NotificationClosed', 'uu', [n, 2]);
    },
    fechar() {
      s.destroy();
      daemon.kill('SIGTERM');
    },
  };
}
