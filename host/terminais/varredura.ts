// O fim dos processos que um terminal iniciou, ao fechar a aba, quando o shell
// acaba sozinho e na saída do host. O que está na sessão do shell acaba junto
// com ele, e o que se destacou numa sessão própria também — menos o servidor de
// fundo que o Codex compartilha entre todas as suas instâncias (um por
// CODEX_HOME, reusado pelo Codex de qualquer aba): ele só acaba quando não
// resta Codex vivo nosso em terminal nenhum, antes disso matá-lo pararia o
// Codex de outra aba.
import { descendentesDe, type Encerrador, type Processo } from '../plataforma/processos.js';

/** Quanto um processo tem para sair sozinho depois do SIGTERM, antes do SIGKILL. */
export const PRAZO_PARA_SAIR_MS = 1500;
/** De quanto em quanto se confere se o servidor do Codex ainda tem quem o use. */
export const CONFERIR_SERVIDOR_MS = 3000;
const PASSO_MS = 100;

export interface ItemDaVarredura {
  id: string;
  /** O pid do shell do terminal, líder da sessão dele. */
  raiz: number;
  matarPty?: () => void;
}

/** A linha de comando é do Codex (o lançador em Node, o binário, o servidor de fundo)? */
export function eDoCodex(argv: readonly string[] | null): boolean {
  if (!argv) return false;
  return argv.slice(0, 2).some((a) => /^codex(\.js|\.mjs|\.cjs|\.exe|\.cmd)?$/i.test(a.split(/[\\/]/).pop() ?? ''));
}

export class Varredura {
  private emCurso = new Set<Promise<void>>();
  private relogio: ReturnType<typeof setInterval> | null = null;
  private conferindo = false;
  /** Os servidores do Codex já vistos (depois que o Codex que os subiu sai, não são mais da árvore de ninguém). */
  private servidores = new Map<number, Processo>();

  constructor(
    private e: Encerrador,
    private pastaDeEventos: string,
    /** Os pids dos shells dos terminais ainda vivos (cada um, líder da sua sessão). */
    private raizesVivas: () => Set<number>,
  ) {}

  /**
   * `matarPty` presente: a aba foi fechada, e a árvore do shell é lida antes de
   * ele morrer (depois os filhos viram órfãos). Sem ele: o shell já acabou, e
   * só a marca da aba no ambiente acha o que ficou.
   */
  encerrar(id: string, raiz: number, matarPty?: () => void): void {
    this.encerrarVarios([{ id, raiz, matarPty }]);
  }

  /** Vários de uma vez (a saída do host): uma só leitura dos processos e um só prazo. */
  encerrarVarios(itens: readonly ItemDaVarredura[]): void {
    if (itens.length > 0) this.acompanhar(this.varrer(itens));
  }

  /** Espera as varreduras em curso (a saída do host espera por elas). */
  async ocioso(): Promise<void> {
    while (this.emCurso.size > 0) await Promise.all([...this.emCurso]);
  }

  /**
   * Um terminal começou: enquanto houver Codex rodando ou servidor dele,
   * confere-se de tempos em tempos, porque o último Codex pode sair sem que
   * nenhuma aba feche.
   */
  vigiar(): void {
    if (this.relogio) return;
    this.relogio = setInterval(() => this.acompanhar(this.conferirServidores(false)), CONFERIR_SERVIDOR_MS);
    this.relogio.unref?.();
  }

  /** A saída do host: nenhuma conferência fica marcada. */
  parar(): void {
    if (this.relogio) clearInterval(this.relogio);
    this.relogio = null;
  }

  private acompanhar(varredura: Promise<void>): void {
    const p = varredura.catch(() => {}).finally(() => this.emCurso.delete(p));
    this.emCurso.add(p);
  }

  private marcasDe(id: string): string[] {
    return [`LORVANE_ABA=${id}`, `LORVANE_EVENTOS=${this.pastaDeEventos}`];
  }

  private async varrer(itens: readonly ItemDaVarredura[]): Promise<void> {
    let listas: Processo[][] = itens.map(() => []);
    try {
      await Promise.all(itens.filter((i) => i.matarPty).map((i) => this.e.antesDeFechar(i.raiz)));
      listas = await this.e.alvos(itens.map((i) => ({ raiz: i.matarPty ? i.raiz : null, marcas: this.marcasDe(i.id) })));
    } finally {
      for (const i of itens) i.matarPty?.();
    }
    const destacados: Processo[] = [];
    const agora: Processo[] = [];
    itens.forEach((item, k) => {
      // o pty cria o shell como líder de uma sessão nova: o id da sessão é o pid dele
      for (const p of listas[k]) (p.sessao !== item.raiz ? destacados : agora).push(p);
    });
    const comandos = await this.e.comandos(destacados);
    const poupar = new Set<number>();
    destacados.forEach((p, i) => {
      if (eDoCodex(comandos[i])) {
        poupar.add(p.pid);
        this.servidores.set(p.pid, p);
      } else agora.push(p);
    });
    await this.terminar(agora, itens.map((i) => this.marcasDe(i.id)), poupar);
    await this.conferirServidores(true);
  }

  /**
   * Os servidores do Codex (destacados, de aba fechada ou não) acabam quando
   * nenhum terminal vivo tem um Codex rodando. Na conferência de tempos em
   * tempos só se lê a tabela de processos e a linha de comando dos que estão
   * nas árvores dos terminais vivos; depois de uma varredura (`completa`), também
   * quem tem a nossa marca no ambiente.
   */
  private async conferirServidores(completa: boolean): Promise<void> {
    if (this.conferindo) return;
    this.conferindo = true;
    try {
      const raizes = this.raizesVivas();
      const lista = await this.e.processos();
      const atuais = new Map(lista.map((p) => [p.pid, p]));
      // um pid reaproveitado por outro programa não é mais o servidor
      for (const [pid, p] of this.servidores) {
        const atual = atuais.get(pid);
        if (!atual || atual.inicio !== p.inicio || atual.estado === 'Z') this.servidores.delete(pid);
      }
      const marca = [`LORVANE_EVENTOS=${this.pastaDeEventos}`];
      const olhar = [...raizes].flatMap((r) => descendentesDe(lista, r));
      if (completa) {
        const [marcados] = await this.e.alvos([{ raiz: null, marcas: marca }]);
        olhar.push(...marcados.filter((p) => !raizes.has(p.sessao)));
      } else {
        // o servidor se destaca numa sessão própria, da qual é o líder: os líderes
        // de sessão de fora são poucos, e só os do Codex com a nossa marca contam
        const vistos = new Set(olhar.map((p) => p.pid));
        const lideres = lista.filter((p) => p.sessao === p.pid && !raizes.has(p.pid) && !vistos.has(p.pid) && !this.servidores.has(p.pid));
        const cmds = await this.e.comandos(lideres);
        olhar.push(...(await this.e.marcados(lideres.filter((_, i) => eDoCodex(cmds[i])), marca)));
      }
      const comandos = await this.e.comandos(olhar);
      let emUso = false;
      olhar.forEach((p, i) => {
        if (!eDoCodex(comandos[i])) return;
        if (raizes.has(p.sessao)) emUso = true;
        else this.servidores.set(p.pid, p);
      });
      if (this.servidores.size > 0 && !emUso) {
        const alvos = [...this.servidores.values()];
        this.servidores.clear();
        await this.terminar(alvos, [], new Set());
      }
      // sem servidor nem Codex à vista, não há o que vigiar até a próxima aba ou varredura
      if (this.servidores.size === 0 && !emUso) this.parar();
      else this.vigiar();
    } finally {
      this.conferindo = false;
    }
  }

  /** SIGTERM; quem não sair no prazo leva SIGKILL, junto com quem nasceu com as marcas durante o prazo. */
  private async terminar(alvos: Processo[], marcas: string[][], poupar: Set<number>): Promise<void> {
    let vivos = await this.e.sinalizar(alvos, 'SIGTERM');
    const ate = Date.now() + PRAZO_PARA_SAIR_MS;
    while (vivos.length > 0 && Date.now() < ate) {
      await new Promise((r) => setTimeout(r, PASSO_MS));
      vivos = await this.e.sinalizar(vivos, 0);
    }
    const novos = marcas.length > 0 ? (await this.e.alvos(marcas.map((m) => ({ raiz: null, marcas: m })))).flat() : [];
    const ja = new Set(vivos.map((v) => v.pid));
    let mortos = await this.e.sinalizar([...vivos, ...novos.filter((n) => !poupar.has(n.pid) && !ja.has(n.pid))], 'SIGKILL');
    // o SIGKILL não é o fim na mesma hora (sob carga o processo ainda roda um pouco):
    // quem espera a varredura, como a saída do host, só segue quando eles acabaram
    const ateOFim = Date.now() + PRAZO_PARA_SAIR_MS;
    while (mortos.length > 0 && Date.now() < ateOFim) {
      await new Promise((r) => setTimeout(r, PASSO_MS / 10));
      mortos = await this.e.sinalizar(mortos, 0);
    }
  }
}
