-- Live feeds: the vendor's store row and the user's notifications.
alter publication supabase_realtime add table public.stores, public.notifications;
