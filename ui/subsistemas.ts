// Liga os subsistemas da interface aos pontos de encaixe do espaço de trabalho.
import type { ItemMenu } from './dialogos/menu.js';
import { montarTerminais } from './terminais/index.js';
import { montarConversas } from './conversas/index.js';
import { montarDocumentos } from './documentos/montar.js';
import { montarContas } from './contas/index.js';

export interface Dialogos {
  menuContexto(x: number, y: number, itens: ItemMenu[], titulo?: string): void;
  perguntar(texto: string, padrao?: string): Promise<string | undefined>;
  confirmar(texto: string): Promise<boolean>;
  mostrarAviso(texto: string): void;
}

export async function montarSubsistemas(d: Dialogos): Promise<void> {
  await montarTerminais(d);
  await montarConversas(d);
  montarDocumentos(d);
  montarContas(d);
}
