import { useEffect, useState } from 'react';

import type { ApiService } from '../../../app/ApiService';
import { errorText } from '../../../core/api/replyFields';
import { debugLog } from '../../../core/log/debugLog';
import { Genealogy } from '../../../models/Genealogy';
import type { GenealogyProvider } from '../GenealogyProvider';
import { useShown } from '../../../widgets/useShown';

export interface InvitationGenealogy {
  /** The genealogy invitations are for; fixed when the page opens. */
  id?: number;
  name?: string;
  hallName?: string;
}

/** What the invitation page's genealogy is read from. */
export type InvitationGenealogyApi = Pick<ApiService, 'getGenealogyDetail'>;

/**
 * The genealogy an invitation names, read once when the page opens: the argument's id, else the
 * current genealogy's. Its name and hall name are those of the genealogy with that id: the
 * holder's list entry, else the current genealogy when it is that one, else one detail request
 * (which, unlike the holder's detail load, leaves the current genealogy alone).
 */
export function initialInvitationGenealogy(
  holder: Pick<GenealogyProvider, 'currentGenealogy' | 'genealogies'>,
  argumentId: number | undefined,
): { genealogy: InvitationGenealogy; known: boolean } {
  const current = holder.currentGenealogy;
  const id = argumentId ?? current?.id;
  if (id === undefined) return { genealogy: {}, known: true };
  const record =
    holder.genealogies.find((genealogy) => genealogy.id === id) ??
    (current?.id === id ? current : undefined);
  if (record === undefined) return { genealogy: { id }, known: false };
  return { genealogy: { id, name: record.name, hallName: record.hallName }, known: true };
}

export function useInvitationGenealogy(
  holder: Pick<GenealogyProvider, 'currentGenealogy' | 'genealogies'>,
  argumentId: number | undefined,
  api: InvitationGenealogyApi,
): InvitationGenealogy {
  const [initial] = useState(() => initialInvitationGenealogy(holder, argumentId));
  const [genealogy, setGenealogy] = useState(initial.genealogy);
  const shown = useShown();

  useEffect(() => {
    const id = initial.genealogy.id;
    if (initial.known || id === undefined) return;
    void (async () => {
      try {
        const reply = await api.getGenealogyDetail(id);
        if (!shown.current || !reply.success || reply.data === undefined) return;
        const record = Genealogy.tryFromJson(reply.data);
        if (record === undefined) return;
        setGenealogy({ id, name: record.name, hallName: record.hallName });
      } catch (error) {
        debugLog('[InviteGenealogyPage] 读取族谱失败: ' + errorText(error));
      }
    })();
    // Read once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return genealogy;
}
