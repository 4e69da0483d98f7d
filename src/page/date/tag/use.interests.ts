// The INTERESTS options and family, fetched options first as the hobby pages ask for them.
import { useEffect, useState } from 'react';

import type { ProfileTagFamilyModel } from '#/api/model/profile.tag.family.model';
import type { ProfileTagOptionModel } from '#/api/model/profile.tag.option.model';
import { ProfileTagAPI } from '#/api/profile.tag.api';
import { InternalException } from '#/common/exception';
import { GlobalToast } from '#/widgets/global.toast';

/**
 * Used as the key of both requests below and by `replaceHobbies` to tell hobby tags from the
 * others, so the three must agree.
 */
export const INTERESTS = 'INTERESTS';

export function useInterests(): {
  options: ProfileTagOptionModel[];
  family: ProfileTagFamilyModel | null;
  loading: boolean;
} {
  const [options, setOptions] = useState<ProfileTagOptionModel[]>([]);
  const [family, setFamily] = useState<ProfileTagFamilyModel | null>(null);
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives late sets no state.
    let alive = true;
    void (async () => {
      try {
        // The requests run one after the other. If this one fails, the family is not asked for and
        // stays null, and `HobbyStep` then draws no chips.
        const fetched = await ProfileTagAPI.getOptionsByFamilyKey(INTERESTS);
        if (alive) setOptions(fetched);
        const fam = await ProfileTagAPI.getFamilyByKey(INTERESTS);
        if (alive) setFamily(fam);
      } catch (e) {
        if (!(e instanceof InternalException)) throw e;
        GlobalToast.showError(e.message);
      } finally {
        // Reached after success and failure alike, so `loading` does not stay true after an error.
        if (alive) setLoading(false);
      }
    })();
    return () => {
      alive = false;
    };
  }, []);
  return { options, family, loading };
}
