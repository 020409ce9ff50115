// Notificações do sistema, no nome do programa: no Linux pelo serviço de notificações
// da área de trabalho (org.freedesktop.Notifications, pelo barramento da sessão); no
// Windows um aviso (toast) do aplicativo, mostrado por um PowerShell escondido. O
// clique traz a janela e a aba para a frente; sem serviço, a interface avisa por conta própria.
import { spawn } from 'node:child_process';
import { caminhoDoBarramento, conectar, type Conexao, type Mensagem, type Valor } from './dbus.js';
import { SO_ATUAL, type SO } from './so.js';
import type { Comando } from './arquivos.js';

export const NOME_DO_PROGRAMA = 'Lorvane';
const SERVICO = 'org.freedesktop.Notifications';
const OBJETO = '/org/freedesktop/Notifications';

export interface Notificador {
  /** Mostra a notificação; false quando o sistema não tem onde mostrá-la. */
  notificar(id: string, titulo: string, corpo: string): Promise<boolean>;
  encerrar(): void;
}

export interface PecasNotificador {
  so?: SO;
  ambiente?: NodeJS.ProcessEnv;
  uid?: number;
  /** O ícone do programa, um caminho de arquivo PNG. */
  icone: string;
  /** O usuário clicou na notificação de id dado. */
  aoClicar(id: string): void;
  /** Solta um programa e entrega cada linha da saída dele (o aviso do Windows). */
  rodar?: (comando: Comando, ambiente: NodeJS.ProcessEnv, linha: (l: string) => void) => void;
}

/** Os argumentos de Notify: app, substitui, ícone, título, corpo, ações, dicas, validade. */
export function argumentosDoNotify(titulo: string, corpo: string, icone: string): Valor[] {
  const dicas = new Map<Valor, Valor>([
    // o som é o da bancada (quando ligado), nunca o do serviço
    ['suppress-sound', { assinatura: 'b', valor: true }],
    ['image-path', { assinatura: 's', valor: icone }],
  ]);
  // a ação "default" é o clique no corpo da notificação
  return [NOME_DO_PROGRAMA, 0, icone, titulo, corpo, ['default', 'Mostrar'], dicas, -1];
}

/**
 * O aviso do Windows: um script fixo; título, corpo e ícone vão pelo ambiente (nunca
 * pelo texto do comando), escapados para o XML dentro do próprio PowerShell. Ele
 * escreve "ativada" quando o usuário clica no aviso.
 */
export function comandoDoAviso(): Comando {
  const script = [
    "$ErrorActionPreference = 'Stop'",
    '[Windows.UI.Notifications.ToastNotificationManager, Windows.UI.Notifications, ContentType = WindowsRuntime] | Out-Null',
    '[Windows.Data.Xml.Dom.XmlDocument, Windows.Data.Xml.Dom.XmlDocument, ContentType = WindowsRuntime] | Out-Null',
    '$e = { param($t) [System.Security.SecurityElement]::Escape($t) }',
    "$xml = '<toast activationType=\"foreground\"><visual><binding template=\"ToastGeneric\"><text>' + (& $e $env:LORVANE_AVISO_TITULO) + '</text><text>' + (& $e $env:LORVANE_AVISO_CORPO) + '</text><image placement=\"appLogoOverride\" src=\"' + (& $e $env:LORVANE_AVISO_ICONE) + '\"/></binding></visual><audio silent=\"true\"/></toast>'",
    '$d = New-Object Windows.Data.Xml.Dom.XmlDocument',
    '$d.LoadXml($xml)',
    '$t = [Windows.UI.Notifications.ToastNotification]::new($d)',
    'Register-ObjectEvent -InputObject $t -EventName Activated -SourceIdentifier lorvaneAtivada | Out-Null',
    `[Windows.UI.Notifications.ToastNotificationManager]::CreateToastNotifier('${NOME_DO_PROGRAMA}').Show($t)`,
    "if (Wait-Event -SourceIdentifier lorvaneAtivada -Timeout 600) { 'ativada' }",
  ].join('; ');
  // codificado (UTF-16LE em base64): as aspas do script não passam por regra de citação nenhuma
  const codificado = Buffer.from(script, 'utf16le').toString('base64');
  return { programa: 'powershell.exe', args: ['-NoProfile', '-NonInteractive', '-WindowStyle', 'Hidden', '-ExecutionPolicy', 'Bypass', '-EncodedCommand', codificado] };
}

export function ambienteDoAviso(titulo: string, corpo: string, icone: string, base: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  return { ...base, LORVANE_AVISO_TITULO: titulo, LORVANE_AVISO_CORPO: corpo, LORVANE_AVISO_ICONE: icone };
}

const rodarDeVerdade: NonNullable<PecasNotificador['rodar']> = (comando, ambiente, linha) => {
  try {
    const filho = spawn(comando.programa, comando.args, { env: ambiente, stdio: ['ignore', 'pipe', 'ignore'], windowsHide: true });
    let resto = '';
    filho.stdout!.on('data', (d) => {
      resto += d;
      const linhas = resto.split(/\r?\n/);
      resto = linhas.pop() ?? '';
      for (const l of linhas) linha(l.trim());
    });
    filho.on('error', () => { /* sem PowerShell: nada a mostrar */ });
  } catch { /* idem */ }
};

function notificadorWindows(p: PecasNotificador): Notificador {
  const rodar = p.rodar ?? rodarDeVerdade;
  return {
    notificar: async (id, titulo, corpo) => {
      rodar(comandoDoAviso(), ambienteDoAviso(titulo, corpo, p.icone, p.ambiente), (l) => {
        if (l === 'ativada') p.aoClicar(id);
      });
      return true;
    },
    encerrar: () => {},
  };
}

function notificadorLinux(p: PecasNotificador): Notificador {
  const ambiente = p.ambiente ?? process.env;
  const uid = p.uid ?? process.getuid?.() ?? 0;
  // o número que o serviço deu a cada notificação → o id da interface
  const mostradas = new Map<number, string>();
  let conexao: Promise<Conexao | null> | null = null;
  const tratarSinal = (m: Mensagem) => {
    if (m.campos.get(2) !== SERVICO) return;
    const numero = Number(m.corpo[0]);
    const id = mostradas.get(numero);
    if (id === undefined) return;
    if (m.campos.get(3) === 'ActionInvoked' && m.corpo[1] === 'default') p.aoClicar(id);
    if (m.campos.get(3) === 'NotificationClosed' || m.campos.get(3) === 'ActionInvoked') mostradas.delete(numero);
  };
  const ligar = (): Promise<Conexao | null> => {
    conexao ??= (async () => {
      const caminho = caminhoDoBarramento(ambiente.DBUS_SESSION_BUS_ADDRESS);
      if (!caminho) return null;
      const c = await conectar(caminho, uid);
      c.aoSinal(tratarSinal);
      // caiu: a próxima notificação liga de novo
      c.aoFechar(() => {
        conexao = null;
        mostradas.clear();
      });
      for (const membro of ['ActionInvoked', 'NotificationClosed']) {
        await c.chamar('org.freedesktop.DBus', '/org/freedesktop/DBus', 'org.freedesktop.DBus', 'AddMatch', 's',
          [`type='signal',sender='${SERVICO}',interface='${SERVICO}',member='${membro}',path='${OBJETO}'`]);
      }
      return c;
    })().catch(() => {
      conexao = null;
      return null;
    });
    return conexao;
  };
  return {
    notificar: async (id, titulo, corpo) => {
      const c = await ligar();
      if (!c) return false;
      try {
        const [numero] = await c.chamar(SERVICO, OBJETO, SERVICO, 'Notify', 'susssasa{sv}i', argumentosDoNotify(titulo, corpo, p.icone));
        mostradas.set(Number(numero), id);
        return true;
      } catch {
        // ninguém atende pelo serviço neste barramento
        return false;
      }
    },
    encerrar: () => {
      void conexao?.then((c) => c?.fechar());
      conexao = null;
    },
  };
}

export function criarNotificador(p: PecasNotificador): Notificador {
  return (p.so ?? SO_ATUAL) === 'windows' ? notificadorWindows(p) : notificadorLinux(p);
}
