// O seletor de pastas da própria área de trabalho (o portal do freedesktop: o diálogo do
// GNOME, do KDE…), preferido no Linux quando há um barramento de sessão com o portal.
import { conectar, caminhoDoBarramento, type Valor, type Conexao } from './dbus.js';

const PORTAL = 'org.freedesktop.portal.Desktop';
const CAMINHO = '/org/freedesktop/portal/desktop';

/** O caminho do objeto do pedido, como o portal o forma a partir do nome da conexão. */
export function caminhoDoPedido(nomeDaConexao: string, token: string): string {
  return `${CAMINHO}/request/${nomeDaConexao.replace(/^:/, '').replace(/\./g, '_')}/${token}`;
}

/** A resposta do portal: a pasta escolhida, ou null (cancelado, ou sem pasta local). */
export function pastaDaResposta(codigo: number, resultados: Map<Valor, Valor>): string | null {
  if (codigo !== 0) return null;
  const uris = resultados.get('uris') as { valor: Valor } | undefined;
  const primeira = Array.isArray(uris?.valor) ? String(uris!.valor[0] ?? '') : '';
  // o portal só existe no Linux: o endereço é de um caminho POSIX, lido sem depender do
  // sistema em que roda (o fileURLToPath do Windows recusaria um caminho sem disco)
  try {
    const u = new URL(primeira);
    if (u.protocol !== 'file:' || (u.host !== '' && u.host !== 'localhost') || /%2f/i.test(u.pathname)) return null;
    const caminho = decodeURIComponent(u.pathname);
    return caminho.includes('\0') ? null : caminho;
  } catch {
    return null;
  }
}

/**
 * Pede uma pasta ao portal. undefined quando não há portal (sem barramento, sem o
 * serviço, recusa): aí vale o próximo seletor. null quando o usuário cancelou.
 */
export async function escolherPastaPeloPortal(
  inicio: string,
  ambiente: NodeJS.ProcessEnv = process.env,
  uid = process.getuid?.() ?? 0,
  titulo = '',
): Promise<string | null | undefined> {
  const caminho = caminhoDoBarramento(ambiente.DBUS_SESSION_BUS_ADDRESS);
  if (!caminho) return undefined;
  let c: Conexao;
  try {
    c = await conectar(caminho, uid);
  } catch {
    return undefined;
  }
  const token = `lorvane${Math.random().toString(36).slice(2, 10)}`;
  let esperado = caminhoDoPedido(c.nome, token);
  return new Promise((resolver) => {
    let fim = false;
    const terminar = (v: string | null | undefined) => {
      if (fim) return;
      fim = true;
      c.fechar();
      resolver(v);
    };
    c.aoFechar(() => terminar(null));
    c.aoSinal((m) => {
      if (m.campos.get(1) !== esperado || m.campos.get(3) !== 'Response') return;
      terminar(pastaDaResposta(Number(m.corpo[0]), (m.corpo[1] as Map<Valor, Valor>) ?? new Map()));
    });
    const regra = (p: string) => `type='signal',sender='${PORTAL}',interface='org.freedesktop.portal.Request',member='Response',path='${p}'`;
    const opcoes = new Map<Valor, Valor>([
      ['handle_token', { assinatura: 's', valor: token }],
      ['directory', { assinatura: 'b', valor: true }],
      ['modal', { assinatura: 'b', valor: true }],
      // a pasta de início vai como bytes terminados em zero
      ['current_folder', { assinatura: 'ay', valor: Buffer.concat([Buffer.from(inicio, 'utf8'), Buffer.from([0])]) }],
    ]);
    // o sinal é ouvido antes da chamada: a resposta pode vir logo
    c.chamar('org.freedesktop.DBus', '/org/freedesktop/DBus', 'org.freedesktop.DBus', 'AddMatch', 's', [regra(esperado)])
      .then(() => c.chamar(PORTAL, CAMINHO, 'org.freedesktop.portal.FileChooser', 'OpenFile', 'ssa{sv}', ['', titulo || 'Escolher pasta', opcoes]))
      .then(async ([pedido]) => {
        // um portal antigo escolhe outro caminho para o pedido
        if (pedido !== esperado) {
          esperado = String(pedido);
          await c.chamar('org.freedesktop.DBus', '/org/freedesktop/DBus', 'org.freedesktop.DBus', 'AddMatch', 's', [regra(esperado)]);
        }
      })
      .catch(() => terminar(undefined));
  });
}
