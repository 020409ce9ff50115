// O fim dos processos que um terminal iniciou, ao fechar a aba, quando o shell
// acaba sozinho e na saída do host. O que está na sessão do shell acaba junto
// com ele. Um processo destacado (sessão própria, como o servidor de fundo que o
// Codex compartilha entre as suas instâncias) acaba quando não há mais terminal
// vivo do mesmo programa: antes disso, matá-lo derrubaria o Codex de outra aba.
import type { Encerrador, Processo } from '../plataforma/processos.js';

/** Quanto um processo tem para sair sozinho depois do SIGTERM, antes do SIGKILL. */
export const PRAZO_PARA_SAIR_MS = 1500;
const PASSO_MS = 100;

export interface ItemDaVarredura {
  id: string;
  familia: string;
  /** O pid do shell do terminal, líder da sessão dele. */
  raiz: number;
  matarPty?: () => void;
}

export class Varredura {
  private emCurso = new Set<Promise<void>>();
  private adiados: { familia: string; processos: Processo[] }[] = [];

  constructor(
    private e: Encerrador,
    private pastaDeEventos: string,
    /** As famílias (claude, codex, powershell) dos terminais ainda vivos. */
    private familiasVivas: () => Set<string>,
  ) {}

  /**
   * `matarPty` presente: a aba foi fechada, e a árvore do shell é lida antes de
   * ele morrer (depois os filhos viram órfãos). Sem ele: o shell já acabou, e
   * só a marca da aba no ambiente acha o que ficou.
   */
  encerrar(id: string, familia: string, raiz: number, matarPty?: () => void): void {
    this.encerrarVarios([{ id, familia, raiz, matarPty }]);
  }

  /** Vários de uma vez (a saída do host): uma só leitura dos processos e um só prazo. */
  encerrarVarios(itens: readonly ItemDaVarredura[]): void {
    if (itens.length > 0) this.acompanhar(this.varrer(itens));
  }

  /** Espera as varreduras em curso (a saída do host espera por elas). */
  async ocioso(): Promise<void> {
    while (this.emCurso.size > 0) await Promise.all([...this.emCurso]);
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
    const vivas = this.familiasVivas();
    const agora: Processo[] = [];
    const poupar = new Set<number>();
    itens.forEach((item, k) => {
      // o pty cria o shell como líder de uma sessão nova: o id da sessão é o pid dele
      const destacados = listas[k].filter((p) => p.sessao !== item.raiz);
      const adiar = destacados.length > 0 && vivas.has(item.familia);
      if (adiar) {
        this.adiados.push({ familia: item.familia, processos: destacados });
        for (const p of destacados) poupar.add(p.pid);
      }
      for (const p of listas[k]) if (!(adiar && poupar.has(p.pid))) agora.push(p);
    });
    await this.terminar(agora, itens.map((i) => this.marcasDe(i.id)), poupar);
    await this.colher();
  }

  /** Os adiados cujo programa não tem mais terminal vivo. */
  private async colher(): Promise<void> {
    const vivas = this.familiasVivas();
    const agora = this.adiados.filter((a) => !vivas.has(a.familia));
    this.adiados = this.adiados.filter((a) => vivas.has(a.familia));
    if (agora.length > 0) await this.terminar(agora.flatMap((a) => a.processos), [], new Set());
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
