// The signed-in member as stored on the device: null until read, and if it cannot be read.
import { useEffect, useState } from 'react';

import { AuthAPI } from '../../api/auth.api';
import type { UserLocalModel } from '../../api/model/user.local.model';

export function useLocalUser(): UserLocalModel | null {
  const [user, setUser] = useState<UserLocalModel | null>(null);
  useEffect(() => {
    let alive = true;
    AuthAPI.getLocalUser().then(
      (u) => alive && setUser(u),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, []);
  return user;
}
